/*
 * Renders the search body in agent mode and checks the agent list and the notice that replaces it
 * when there are no agents. The state comes from a real view model over a stub service, so the
 * mode is reached by typing, not set by hand.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { appLocalizationsZh } from '@/l10n/generated/appLocalizationsZh';
import { HomeThemeTokens } from '../home/homeThemeTokens';
import { HomeSearchBody } from './HomeSearchBody';
import { HomeSearchViewModel, type HomeSearchViewModelService } from './homeSearchViewModel';

const service: HomeSearchViewModelService = {
  // Never settles, so no search answer can change anything during a test.
  search: () => new Promise(() => undefined),
  loadHistory: async () => [],
  clearHistory: async () => undefined,
};

async function showAgentMode(agents: 'default' | 'none') {
  const viewModel = new HomeSearchViewModel(Promise.resolve(service), true, () => undefined);
  // The leading @ is what brings the state into agent mode; it is read back synchronously on the
  // next line.
  viewModel.updateInput('@问题');
  let state = viewModel.getState();
  // Changes only the copy passed to the body, as the view model has no part in rendering here.
  if (agents === 'none') state = state.copyWith({ agents: [] });
  const onAgentTap = jest.fn();
  await render(
    <HomeSearchBody
      state={state}
      tokens={HomeThemeTokens.light}
      l10n={appLocalizationsZh}
      onHistoryTap={jest.fn()}
      onClearHistory={jest.fn()}
      onResultTap={jest.fn()}
      onAgentTap={onAgentTap}
    />,
  );
  return onAgentTap;
}

describe('the agent mode of the search body', () => {
  test('lists the default agent, named 小澈, and a tap opens it', async () => {
    const onAgentTap = await showAgentMode('default');
    expect(screen.getByTestId('home_search_agent_list')).toBeTruthy();
    expect(screen.getByTestId('home_search_agent_default')).toHaveTextContent('小澈');
    await fireEvent.press(screen.getByTestId('home_search_agent_default'));
    // Matches on the id alone, so other agent fields may change freely.
    expect(onAgentTap).toHaveBeenCalledWith(expect.objectContaining({ id: 'default' }));
  });

  test('with no agents says the skills come next', async () => {
    await showAgentMode('none');
    expect(screen.getByTestId('home_search_agent_placeholder')).toHaveTextContent(
      '小澈技能列表下一步接入；请输入问题后进入小澈对话。',
    );
    expect(screen.queryByTestId('home_search_agent_list')).toBeNull();
  });
});
