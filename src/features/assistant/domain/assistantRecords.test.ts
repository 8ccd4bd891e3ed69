/*
 * Tests the date formatting and the readers that turn loosely typed server JSON into records. The
 * device's zone offset is mocked around each test, which makes the local-time results the same on
 * any machine. The record cases concentrate on fallbacks: which key wins, what a wrong type
 * becomes and what is skipped.
 */
import { formatActivityDate, formatAssistantTimestamp } from './assistantDates';
import {
  AssistantChatChunk,
  AssistantChatMessage,
  readActivityItem,
  readExampleQuestion,
  readRecordList,
  readReferenceItem,
  referenceItemsFrom,
} from './assistantRecords';

// The device's zone is pinned to UTC-4 (New York in summer) so local-time rules can be seen.
beforeEach(() => {
  // `getTimezoneOffset` counts minutes behind UTC, so 240 means UTC-4. The date code takes its
  // offset from this method alone, so one mock is enough.
  jest.spyOn(Date.prototype, 'getTimezoneOffset').mockReturnValue(240);
});
afterEach(() => {
  jest.restoreAllMocks();
});

describe('activity dates', () => {
  // 06:30 UTC plus eight hours is 14:30 in China. The text without a zone goes through the mock:
  // 20:15 at UTC-4 is 00:15 UTC on the 7th, hence 08:15 that day.
  it.each([
    ['2024-05-06T06:30:00Z', '2024年05月06日 星期一', '2024年05月06日 14:30'],
    ['Tue, 05 Mar 2024 14:30:00 GMT', '2024年03月05日 星期二', '2024年03月05日 22:30'],
    // The zone name of the second form is not applied.
    ['Tue, 05 Mar 2024 14:30:00 PST', '2024年03月05日 星期二', '2024年03月05日 22:30'],
    ['2024-03-10T23:30:00+08:00', '2024年03月10日 星期日', '2024年03月10日 23:30'],
    // Without a zone the text is the device's local time (New York, UTC-4 in May).
    ['2024-05-06 20:15:00', '2024年05月07日 星期二', '2024年05月07日 08:15'],
    ['next week', 'next week', 'next week'],
    ['2024-13-01', '2024-13-01', '2024-13-01'],
    ['', '', ''],
  ])('%s', (source, dateText, startTime) => {
    expect(formatActivityDate(source, false)).toBe(dateText);
    expect(formatActivityDate(source, true)).toBe(startTime);
  });
});

describe('formatAssistantTimestamp', () => {
  it('writes local time with six fraction digits', () => {
    // Month 2 is March, and 13:05 UTC is 09:05 at UTC-4. The 4.12 milliseconds become 4120
    // microseconds, padded to "004120".
    const instant = Date.UTC(2025, 2, 7, 13, 5, 3, 4) + 0.12;
    expect(formatAssistantTimestamp(instant)).toBe('2025-03-07 09:05:03.004120');
    // The year 987 shows the padding to four digits.
    expect(formatAssistantTimestamp(Date.UTC(987, 0, 1, 4, 0, 0))).toBe(
      '0987-01-01 00:00:00.000000',
    );
  });
});

describe('records', () => {
  it('reads activities from either key of each field; numbers as text, null as empty', () => {
    // The empty `url` does not count as present, so `link` is used.
    const first = readActivityItem({
      event_name: '讲座',
      start_time: '2024-05-06T06:30:00Z',
      event_introduction: null,
      event_organizer: 12,
      event_location: true,
      account: '团委',
      url: '',
      link: 'https://x.example/a',
    });
    expect(first).toEqual({
      title: '讲座',
      dateText: '2024年05月06日 星期一',
      startTime: '2024年05月06日 14:30',
      introduction: '',
      organizer: '12',
      location: 'true',
      source: '团委',
      url: 'https://x.example/a',
    });
    // `title` is tried before `name`, but being empty it gives way.
    const second = readActivityItem({
      name: '演出',
      title: '',
      date: 'Tue, 05 Mar 2024 14:30:00 GMT',
    });
    expect([second.title, second.dateText]).toEqual(['演出', '2024年03月05日 星期二']);
    expect(readActivityItem({}).dateText).toBe('');
  });

  it('skips list elements that are not objects and reads a non-array as empty', () => {
    // The three elements that are not objects vanish without leaving gaps, and A, having no
    // content, takes its title as the question.
    const answer = { problem: [{ title: 'A' }, 'x', null, [1], { title: 'B', content: 'b?' }] };
    expect(readRecordList(answer, 'problem', readExampleQuestion)).toEqual([
      { title: 'A', content: 'A' },
      { title: 'B', content: 'b?' },
    ]);
    expect(readRecordList({ problem: { title: 'A' } }, 'problem', readExampleQuestion)).toEqual([]);
  });

  // Only one ending is removed, and only in lower case: "a.md.md" keeps "a.md" and "guide.MD"
  // stays whole. An empty `pagename` passes the choice on to `filename`.
  it.each([
    [{ pagename: 'p.md', filename: 'f', title: 't' }, 'p'],
    [{ pagename: '', filename: 'guide.MD', title: 't' }, 'guide.MD'],
    [{ title: 'a.md.md' }, 'a.md'],
    [{ title: '.md' }, ''],
    [{ content: 'only content' }, 'only content'],
  ])('names a reference %j %s', (map, title) => {
    expect(readReferenceItem(map).title).toBe(title);
  });

  // The last text is a valid array, but none of its elements is an object, so they are all
  // filtered out.
  it.each([['  '], ['not json'], ['{"a":1}'], ['[1,"x",null]']])(
    'reads no references from %j',
    (text) => {
      expect(referenceItemsFrom(text)).toEqual([]);
    },
  );

  it('reads a chunk: "@#" as new lines, the end in any case, lists only from array texts', () => {
    // `docs` is a real array here instead of a text holding one, so it reads as no references,
    // while the text in `urls` is parsed.
    const chunk = AssistantChatChunk.fromJson({
      answer: 'a@#b@#',
      end: 'End',
      docs: [{ title: 'x' }],
      urls: '[{"pagename":"p","content":"c","owner":"o"}]',
    });
    expect([chunk.answer, chunk.isEnd]).toEqual(['a\nb\n', true]);
    expect(chunk.docItems).toEqual([]);
    expect(chunk.urlItems).toEqual([{ title: 'p', content: 'c', owner: 'o' }]);
    // The end mark is compared as a whole word, so "ended" does not finish an answer.
    expect(AssistantChatChunk.fromJson({ end: 'ended' }).isEnd).toBe(false);
  });

  it('keeps role and timestamp in copies and counts documents and links only', () => {
    const ref = { title: 't', content: '', owner: '' };
    const message = new AssistantChatMessage('assistant', 'ts', { isFinished: false });
    // `isFinished` is not among the changes, so the copy must carry over false and not fall back
    // to the constructor's default of true.
    const copy = message.copyWith({
      content: 'x',
      docs: [ref],
      markdowns: [ref, ref],
      urls: [ref],
    });
    expect([copy.role, copy.timestamp, copy.content, copy.isFinished]).toEqual([
      'assistant',
      'ts',
      'x',
      false,
    ]);
    // One document and one link make 2; the two markdowns add nothing.
    expect([message.hasReferences, copy.referenceCount]).toEqual([false, 2]);
  });
});
