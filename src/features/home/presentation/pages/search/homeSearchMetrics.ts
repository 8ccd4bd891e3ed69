/** The search page's sizes, beside the home page's own (`HomeMetrics`). */
export const HomeSearchMetrics = Object.freeze({
  backButtonSize: 44,
  fieldGap: 8,
  fieldRadius: 18,
  bodyPadding: 16,
  historyTitleSize: 16,
  historyDeleteSize: 20,
  historyRowGap: 12,
  chipGap: 10,
  chipPaddingHorizontal: 12,
  chipPaddingVertical: 6,
  chipRadius: 14,
  chipTextSize: 14,
  /** A result row: its label box and this much for the icon and spacing, at least `resultRowMin`. */
  resultRowIconSpace: 52,
  resultRowMin: 88,
  noResultTextSize: 14,
  noResultPaddingTop: 48,
  agentRowHeight: 56,
  agentIconSize: 24,
  agentNameSize: 16,
  agentDividerWidth: 0.5,
});
