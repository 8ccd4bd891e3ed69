import { randomBytes } from 'node:crypto';

/** What the chat stand-in does with the next answers, for the failure cases. */
export const CHAT_SCENARIOS = [
  'normal',
  'unauthorized',
  'serverError',
  'badGateway',
  'brokenLine',
  'noEnd',
  'slow',
] as const;
export type ChatScenario = (typeof CHAT_SCENARIOS)[number];

export function isChatScenario(value: unknown): value is ChatScenario {
  return typeof value === 'string' && (CHAT_SCENARIOS as readonly string[]).includes(value);
}

export const ASSISTANT_COOKIE = 'xiaoche_session';
/** The pause between two pieces of a streamed answer, and in the slow scenario. */
export const PIECE_DELAY_MS = 60;
export const SLOW_PIECE_DELAY_MS = 1200;

export interface ChatTitle {
  title: string;
  unique_id: string;
}

export interface FeedbackRecord {
  path: string;
  uniqueId: string;
  timestamp: string;
}

function id(): string {
  return randomBytes(12).toString('hex');
}

export const EXAMPLE_PROBLEMS = [
  { title: '校历安排', content: '这学期的校历是怎样安排的？' },
  { title: '图书馆开放时间', content: '' },
  { title: '如何办理校园卡补办？', content: '校园卡丢了怎么补办？' },
];

// Both date forms and both link keys of the server appear.
export const ACTIVITIES: Record<string, Record<string, unknown>[]> = {
  lecture: [
    {
      event_name: '人工智能前沿讲座',
      start_time: '2026-05-06T06:30:00Z',
      event_introduction: '邀请校外专家介绍大模型的最新进展。',
      event_organizer: '计算机学院',
      event_location: '图书馆报告厅',
      account: '计算机学院公众号',
      url: 'https://www.xalvern.localhost/lecture/ai',
    },
    {
      title: '数学史漫谈',
      date: 'Tue, 05 May 2026 11:00:00 GMT',
      event_introduction: '从古希腊到现代的数学故事。',
      event_organizer: '数学系',
      event_location: '理科楼 101',
      account: '数学系',
      link: 'https://www.xalvern.localhost/lecture/math',
    },
  ],
  show: [
    {
      event_name: '新年音乐会',
      start_time: '2026-12-31T11:00:00Z',
      event_organizer: '艺术团',
      event_location: '大礼堂',
      account: '校团委',
      link: 'https://www.xalvern.localhost/show/concert',
    },
  ],
  recruitment: [
    {
      event_name: '春季校园招聘会',
      start_time: '2026-03-14T01:30:00Z',
      event_organizer: '就业指导中心',
      event_location: '体育馆',
      account: '就业指导中心',
      url: 'https://www.xalvern.localhost/jobs/spring',
    },
  ],
  other: [],
};

/** The assistant host's stand-in state: sessions, titles per account, feedback, the switch. */
export class AssistantState {
  scenario: ChatScenario = 'normal';
  /** Session cookie → account. */
  private readonly sessions = new Map<string, string>();
  private readonly titles = new Map<string, ChatTitle[]>();
  readonly feedback: FeedbackRecord[] = [];
  /** The last chat request's body, for the tests and the development page. */
  lastChat: Record<string, unknown> | null = null;

  private readonly onSecret: (kind: string, value: string) => void;

  constructor(onSecret: (kind: string, value: string) => void = () => {}) {
    this.onSecret = onSecret;
  }

  reset(): void {
    this.scenario = 'normal';
    this.sessions.clear();
    this.titles.clear();
    this.feedback.length = 0;
    this.lastChat = null;
  }

  openSession(account: string): string {
    const cookie = id();
    this.sessions.set(cookie, account);
    this.onSecret('cookie value', cookie);
    return cookie;
  }

  accountOf(cookie: string | null): string | null {
    return cookie === null ? null : (this.sessions.get(cookie) ?? null);
  }

  titlesOf(account: string): ChatTitle[] {
    let list = this.titles.get(account);
    if (!list) {
      list = [];
      this.titles.set(account, list);
    }
    return list;
  }

  /** A new conversation comes first. */
  addTitle(account: string, title: string): ChatTitle[] {
    const list = this.titlesOf(account);
    list.unshift({ title, unique_id: id() });
    return list;
  }

  renameTitle(account: string, uniqueId: string, title: string): ChatTitle[] {
    const list = this.titlesOf(account);
    const entry = list.find((t) => t.unique_id === uniqueId);
    if (entry) entry.title = title;
    return list;
  }

  deleteTitle(account: string, uniqueId: string): ChatTitle[] {
    const list = this.titlesOf(account);
    const at = list.findIndex((t) => t.unique_id === uniqueId);
    if (at >= 0) list.splice(at, 1);
    return list;
  }

  describe(): Record<string, unknown> {
    return {
      scenario: this.scenario,
      scenarios: CHAT_SCENARIOS,
      sessions: this.sessions.size,
      feedback: this.feedback.slice(-10),
    };
  }
}

const REFERENCE_DOCS = JSON.stringify([
  { filename: '岚川大学校历.md', content: '秋季学期 9 月 1 日开学。', owner: '教务处' },
]);
const REFERENCE_URLS = JSON.stringify([
  { pagename: '岚川大学官网', content: 'https://www.xalvern.localhost/', owner: '' },
]);

const REFERENCE_MARKDOWNS = JSON.stringify([
  {
    title: '选课指南',
    content:
      '## 选课步骤\n\n1. 登录教务系统\n2. 选择课程\n\n\n\n![](https://www.xalvern.localhost/a.png)',
  },
]);

/**
 * The events of the answer to `question`: the text in pieces ("@#" is the server's line
 * break), then the references, then the end chunk.
 */
export function answerEvents(question: string): Record<string, unknown>[] {
  const pieces = [
    '您好，',
    '我是小澈。',
    `关于「${question}」，`,
    '这里是**要点**：@#',
    '1. 先查看校历；@#',
    '2. 再咨询教务处。',
  ];
  return [
    ...pieces.map((answer) => ({ answer, end: '' })),
    {
      answer: '',
      end: '',
      docs: REFERENCE_DOCS,
      urls: REFERENCE_URLS,
      markdowns: REFERENCE_MARKDOWNS,
    },
    { answer: '', end: 'end' },
  ];
}

/**
 * The body's byte pieces: one event per piece, except that the first piece holding a
 * character of several bytes is cut inside that character.
 */
export function eventPieces(events: readonly Record<string, unknown>[], broken: boolean): Buffer[] {
  const lines = events.map((event) => `data: ${JSON.stringify(event)}\n\n`);
  if (broken) lines.splice(2, 0, 'data: {"answer": "断\n\n');
  const pieces: Buffer[] = [];
  let cut = false;
  for (const line of lines) {
    const bytes = Buffer.from(line, 'utf8');
    const wide = [...line].findIndex((c) => Buffer.byteLength(c) > 1);
    if (!cut && wide >= 0) {
      const at = Buffer.byteLength(line.slice(0, wide)) + 1;
      pieces.push(bytes.subarray(0, at), bytes.subarray(at));
      cut = true;
    } else {
      pieces.push(bytes);
    }
  }
  return pieces;
}
