/*
 * The tests press tiles of the activity list and look for detail views by test id, since a closed
 * tile renders no detail at all. Link presses end in a fake native host, whose recorded openUrl
 * calls show which address was launched, if one was. The last test swaps the items of a mounted
 * list to check which tiles stay open.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { settings } from '@/config/settings';
import { FakeNativeHost } from '@/host/testing/fakeHost';
import type { AssistantActivityItem } from '../../../domain/assistantRecords';
import { AssistantActivityList } from './AssistantActivityList';

const host = new FakeNativeHost();
// The host is shared by the tests, so its recorded calls and handlers are cleared to keep one
// test's launches out of the next.
afterEach(() => host.reset());

/**
 * Builds a complete item, so a test names just the fields it cares about; later fields override
 * the defaults.
 */
const activity = (title: string, fields: Partial<AssistantActivityItem> = {}) => ({
  title,
  dateText: '2026-12-28 周一',
  startTime: '2026-12-28 14:00',
  introduction: '介绍',
  organizer: '学生会',
  location: '大礼堂',
  source: '团委',
  url: 'https://news.example.edu/1',
  ...fields,
});

/**
 * Uses a query rather than a get, so a closed tile yields null instead of throwing.
 */
const detail = (title: string) => screen.queryByTestId(`assistant_activity_detail_${title}`);
const toggle = (title: string) =>
  fireEvent.press(screen.getByTestId(`assistant_activity_toggle_${title}`));

describe('AssistantActivityList', () => {
  it('shows the empty text for no items', async () => {
    await render(<AssistantActivityList type="lecture" items={[]} />);
    expect(screen.getByTestId('assistant_activity_empty')).toHaveTextContent('暂无内容');
  });

  it('opens on the title area, closes there or on the detail, stays open on the link', async () => {
    host.on('url_launcher', 'openUrl', () => true);
    await render(<AssistantActivityList type="lecture" items={[activity('讲座A')]} />);
    expect(screen.getByTestId('assistant_activity_lecture_list')).toBeTruthy();
    expect(detail('讲座A')).toBeNull();
    await toggle('讲座A');
    // One pattern over the joined text checks the order of the rows as well as their presence.
    expect(detail('讲座A')).toHaveTextContent(/活动信息.*介绍.*主办方.*学生会.*推送链接.*访问/);
    await act(async () => fireEvent.press(screen.getByTestId('assistant_activity_link')));
    expect(host.callsOf('url_launcher', 'openUrl').map((c) => c.args)).toEqual([
      { url: 'https://news.example.edu/1' },
    ]);
    // The link lies inside the detail area that closes on a press, so this shows that the link
    // keeps the press to itself.
    expect(detail('讲座A')).toBeTruthy();
    await fireEvent.press(detail('讲座A')!);
    expect(detail('讲座A')).toBeNull();
    await toggle('讲座A');
    await toggle('讲座A');
    expect(detail('讲座A')).toBeNull();
  });

  it('leaves out empty rows and the link row without a url', async () => {
    // Start time and source keep their defaults, so two rows should remain.
    const sparse = activity('B', { introduction: '', organizer: '', location: '', url: '' });
    await render(<AssistantActivityList type="show" items={[sparse, activity('C', blank())]} />);
    await toggle('B');
    await toggle('C');
    // The anchors matter: text before the start time or after the source would mean that an empty
    // row was drawn.
    expect(detail('B')).toHaveTextContent(/^开始时间.*信息来源团委$/);
    // With all fields blank the tile still opens, but its detail area holds no text.
    expect(detail('C')).toHaveTextContent(/^$/);
    expect(screen.queryByTestId('assistant_activity_link')).toBeNull();
  });

  // A path under the API is completed with the host of the base address, while the script address
  // and the unrelated path give null and launch nothing.
  it.each([
    [
      '/api/get_content?id=3',
      `https://${new URL(settings.assistantBaseUrl).host}/api/get_content?id=3`,
    ],
    ['javascript:alert(1)', null],
    ['/other/page', null],
  ])('the link %s opens %s', async (url, opened) => {
    host.on('url_launcher', 'openUrl', () => false);
    await render(<AssistantActivityList type="other" items={[activity('D', { url })]} />);
    await toggle('D');
    await act(async () => fireEvent.press(screen.getByTestId('assistant_activity_link')));
    const calls = host.callsOf('url_launcher', 'openUrl').map((c) => c.args);
    expect(calls).toEqual(opened === null ? [] : [{ url: opened }]);
    // The host answers false here, and the tile stays open regardless of whether anything was
    // launched.
    expect(detail('D')).toBeTruthy();
  });

  it('items with the same key open together; another list keeps only its own open keys', async () => {
    const shared = activity('共有');
    // dateText is not part of the key, so the second and third items share one key although they
    // differ.
    const first = [activity('甲'), shared, { ...shared, dateText: 'another' }];
    const { rerender } = await render(<AssistantActivityList type="lecture" items={first} />);
    await toggle('甲');
    await fireEvent.press(screen.getAllByTestId('assistant_activity_toggle_共有')[0]!);
    // A single press on the first of the pair opens both, as open state is stored by key.
    expect(screen.getAllByTestId('assistant_activity_detail_共有')).toHaveLength(2);

    await rerender(<AssistantActivityList type="show" items={[activity('乙'), shared]} />);
    // The open keys were those of 甲 and 共有; the new list holds just the latter, once.
    expect(screen.getAllByTestId('assistant_activity_detail_共有')).toHaveLength(1);
    await rerender(<AssistantActivityList type="lecture" items={first} />);
    // The key of 甲 was dropped during the swap, so returning to the first list does not open it
    // again, while both 共有 tiles are open.
    expect(detail('甲')).toBeNull();
    expect(screen.getAllByTestId('assistant_activity_detail_共有')).toHaveLength(2);
  });
});

/**
 * A function declaration is hoisted, so the tests above can call it. Title and dateText are left
 * alone, as the detail rows do not show them.
 */
function blank(): Partial<AssistantActivityItem> {
  return { introduction: '', organizer: '', startTime: '', location: '', source: '', url: '' };
}
