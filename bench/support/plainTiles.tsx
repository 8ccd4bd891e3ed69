// The render benchmarks' yardstick: plain React Native tiles, each a button with a picture above
// its name of at most two lines, laid out four to a row at the home grid's row height.
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import type { HomePortletItem } from '@/features/home/domain/homePortalValues';
import { homeGridRowHeight } from '@/features/home/presentation/pages/home/HomeAppGrid';
import { HomeMetrics } from '@/features/home/presentation/pages/home/homeMetrics';

const noAction = () => undefined;

/**
 * One service as a plain tile. A service without a picture of its own shows one all the same
 * (the home tile draws its stand-in picture), so every tile draws an image.
 */
export function PlainTile({ item }: { item: HomePortletItem }) {
  const uri = item.imageUrl !== '' ? item.imageUrl : `https://portal.example/${item.portletId}.png`;
  return (
    <Pressable accessibilityRole="button" style={styles.tile} onPress={noAction}>
      <Image source={{ uri }} style={styles.icon} />
      <Text numberOfLines={2} style={styles.label}>
        {item.portletName}
      </Text>
    </Pressable>
  );
}

/** The services as plain tiles in rows of the home grid's columns. */
export function PlainGrid({ items }: { items: readonly HomePortletItem[] }) {
  return (
    <View style={styles.grid}>
      {items.map((item, index) => (
        <View key={`${index}:${item.portletId}`} style={styles.cell}>
          <PlainTile item={item} />
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  grid: { flexDirection: 'row', flexWrap: 'wrap' },
  cell: { width: `${100 / HomeMetrics.gridColumns}%`, height: homeGridRowHeight(0, 1) },
  tile: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  icon: { width: HomeMetrics.actionIconSize, height: HomeMetrics.actionIconSize },
  label: { fontSize: HomeMetrics.actionLabelSize, textAlign: 'center' },
});
