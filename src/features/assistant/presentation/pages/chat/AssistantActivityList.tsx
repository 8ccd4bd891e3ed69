/*
 * This code draws a list of activities whose tiles unfold to show details and a link. The list
 * component owns the set of open keys; a tile gets a flag and a toggle callback and keeps no state
 * of its own. A key is built from title, start time and url, so items that agree in these share
 * their open state. When a different items array arrives, keys without a matching item are dropped
 * during that same render. Link presses pass through assistantActivityUrl, which may refuse an
 * address, before the external launcher is called.
 */
import { useState } from 'react';
import { FlatList, Pressable, StyleSheet, View } from 'react-native';
import { settings } from '@/config/settings';
import { XalUrlLauncher } from '@/core/platform/xalUrlLauncher';
import { XalText } from '@/core/theme/textScale';
import { useXalTheme } from '@/core/theme/xalTheme';
import { AppLocalizations, useAppLocalizations } from '@/l10n/appLocalizations';
import type {
  AssistantActivityItem,
  AssistantActivityType,
} from '../../../domain/assistantRecords';
import { assistantActivityUrl } from './assistantActivityUrl';

const LINK_BLUE = '#2F6FD6';

/** Items with the same key open and close together. */
export const assistantActivityKey = (item: AssistantActivityItem) =>
  `${item.title}_${item.startTime}_${item.url}`;

function openActivityUrl(url: string): void {
  // Relative links are completed from the base address. A null result means the link may not be
  // opened, and the press then has no effect.
  const address = assistantActivityUrl(url, settings.assistantBaseUrl);
  // Whether the browser opened is not looked at: a failed open shows nothing.
  if (address !== null) void new XalUrlLauncher().openExternal(address).catch(() => false);
}

/**
 * One label and value line. Passing onTap turns the value into a blue pressable link, otherwise it
 * is plain text.
 */
function DetailRow({ label, value, onTap }: { label: string; value: string; onTap?: () => void }) {
  const theme = useXalTheme();
  // The check comes after the theme hook, since hooks must run in the same order on every render,
  // even when the row draws nothing.
  if (value === '') return null;
  const text = (
    <XalText style={[styles.value, { color: onTap ? LINK_BLUE : theme.kit.textColorPrimary }]}>
      {value}
    </XalText>
  );
  return (
    <View style={styles.detailRow}>
      <XalText style={[styles.label, { color: theme.kit.textColorPrimary }]}>{label}</XalText>
      {onTap ? (
        <Pressable testID="assistant_activity_link" onPress={onTap} style={styles.valueBox}>
          {text}
        </Pressable>
      ) : (
        <View style={styles.valueBox}>{text}</View>
      )}
    </View>
  );
}

function ActivityTile({
  item,
  open,
  onToggle,
}: {
  item: AssistantActivityItem;
  open: boolean;
  /**
   * Called from both the title area and the open detail, so a press on either one closes an open
   * tile.
   */
  onToggle: () => void;
}) {
  const theme = useXalTheme();
  const l10n = useAppLocalizations();
  const t = (zh: string, en: string) => AppLocalizations.pick(l10n, zh, en);
  // The title and the detail are separate pressables side by side. The link sits within the
  // detail's pressable, and React Native gives a press to the innermost one, so visiting the link
  // does not fold the tile. The link's value is a fixed word, so its row needs its own check for
  // an empty url.
  return (
    <View
      testID={`assistant_activity_${item.title}`}
      style={[styles.tile, { backgroundColor: theme.colors.surface }]}
    >
      <Pressable testID={`assistant_activity_toggle_${item.title}`} onPress={onToggle}>
        <XalText numberOfLines={2} style={[styles.title, { color: theme.kit.textColorPrimary }]}>
          {item.title}
        </XalText>
        <View style={styles.topRow}>
          <XalText style={[styles.details, { color: LINK_BLUE }]}>
            {t('查看详情', 'Details')}
          </XalText>
          <XalText numberOfLines={1} style={[styles.date, { color: theme.kit.textColorSecondary }]}>
            {item.dateText}
          </XalText>
        </View>
      </Pressable>
      {open && (
        <Pressable testID={`assistant_activity_detail_${item.title}`} onPress={onToggle}>
          <DetailRow label={t('活动信息', 'Activity Info')} value={item.introduction} />
          <DetailRow label={t('主办方', 'Organizer')} value={item.organizer} />
          <DetailRow label={t('开始时间', 'Start Time')} value={item.startTime} />
          <DetailRow label={t('活动地点', 'Location')} value={item.location} />
          <DetailRow label={t('信息来源', 'Source')} value={item.source} />
          {item.url !== '' && (
            <DetailRow
              label={t('推送链接', 'Link')}
              value={t('访问', 'Visit')}
              onTap={() => openActivityUrl(item.url)}
            />
          )}
        </Pressable>
      )}
    </View>
  );
}

/** Drops the open keys that the new list has no item for. */
function prune(keys: ReadonlySet<string>, items: readonly AssistantActivityItem[]): Set<string> {
  // A set makes each lookup cheap and merges items that share a key.
  const present = new Set(items.map(assistantActivityKey));
  // With open keys A and B and a list holding B and C, the result is B alone. C stays closed
  // because nothing is ever added here.
  return new Set([...keys].filter((key) => present.has(key)));
}

/** One activity type's list of tiles that open to their details and link. */
export function AssistantActivityList({
  type,
  items,
}: {
  type: AssistantActivityType;
  items: readonly AssistantActivityItem[];
}) {
  const theme = useXalTheme();
  const l10n = useAppLocalizations();
  // Holds item keys, not indexes, so a tile stays open when its item moves within a new list.
  const [expanded, setExpanded] = useState<ReadonlySet<string>>(() => new Set());
  // Remembers the array that the open keys were last matched against.
  const [shownItems, setShownItems] = useState(items);
  // Another list in the same place: open items that it does not hold close.
  if (shownItems !== items) {
    // Setting state while rendering makes React render again at once, before the old open tiles
    // reach the screen. This line must stay with the prune: without it the comparison would remain
    // true and the render would repeat without end. Arrays are compared by identity, so a new
    // array with equal items also prunes, but then no key is lost.
    setShownItems(items);
    setExpanded((keys) => prune(keys, items));
  }
  const toggle = (key: string) =>
    setExpanded((keys) => {
      // The set is copied because React compares state by identity; changing the old set in place
      // would not redraw the tiles.
      const next = new Set(keys);
      // delete returns false when the key was absent, so one line covers both cases: an open key
      // is removed, a closed one is added.
      if (!next.delete(key)) next.add(key);
      return next;
    });

  // This return has to stay below the hooks, so that a list going from filled to empty calls the
  // same ones.
  if (items.length === 0) {
    return (
      <View style={styles.emptyBox}>
        <XalText testID="assistant_activity_empty" style={{ color: theme.kit.textColorSecondary }}>
          {AppLocalizations.pick(l10n, '暂无内容', 'No content yet')}
        </XalText>
      </View>
    );
  }
  // extraData passes the open set as a prop, so the list sees a change although data is still the
  // same array. The index in front of each list key keeps them unique when two items share an
  // activity key, such as 1_k and 2_k for the key k.
  return (
    <FlatList
      testID={`assistant_activity_${type}_list`}
      data={items}
      extraData={expanded}
      keyExtractor={(item, index) => `${index}_${assistantActivityKey(item)}`}
      contentContainerStyle={styles.list}
      renderItem={({ item }) => {
        // The same function as in prune must be used here, or an open tile would not be found in
        // the set.
        const key = assistantActivityKey(item);
        return <ActivityTile item={item} open={expanded.has(key)} onToggle={() => toggle(key)} />;
      }}
    />
  );
}

/**
 * The fixed label width lines up the values of all rows, and the line height of a value comes to
 * 13 * 1.35 = 17.55.
 */
const styles = StyleSheet.create({
  list: { padding: 12, gap: 4 },
  emptyBox: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  tile: { borderRadius: 8, padding: 12 },
  title: { fontSize: 15, fontWeight: 'bold' },
  topRow: { flexDirection: 'row', alignItems: 'center', marginTop: 6, gap: 8 },
  details: { fontSize: 12 },
  date: { flex: 1, textAlign: 'right', fontSize: 12 },
  detailRow: { flexDirection: 'row', marginTop: 8 },
  label: { width: 66, fontWeight: 'bold', fontSize: 13 },
  valueBox: { flex: 1 },
  value: { fontSize: 13, lineHeight: 13 * 1.35 },
});
