/*
 * Checks how long the shared chat view model lives: one instance for two watchers of a store,
 * disposal when the last one unmounts, and a replacement when the service cell changes. Settable
 * cells stand in for the real providers, and a small component records the view model of each
 * render so that instances can be compared.
 */
import { act, render } from '@testing-library/react-native';
import { createStore, Provider } from 'jotai';
import { Text } from 'react-native';
import { FakeAssistantService, FakeRecorder } from './testing/fakeAssistantService';
import type { AssistantViewModel } from './assistantViewModel';
import { assistantStateProvider, useAssistantViewModel } from './assistantStateProvider';

// Settable cells in place of the service's and the recorder's builds.
jest.mock('../di/assistantProviders', () => {
  // `jest.mock` is hoisted above the imports, so the factory has to load `stateCell` itself.
  const { stateCell } = jest.requireActual('@/core/state/cell');
  return {
    assistantServiceProvider: stateCell(Promise.resolve({})),
    assistantVoiceRecorderProvider: stateCell({}),
    assistantLog: () => {},
  };
});
const providers = jest.requireMock('../di/assistantProviders');

const seen: AssistantViewModel[] = [];
function Watcher() {
  const [state, viewModel] = useAssistantViewModel();
  seen.push(viewModel);
  return <Text>{state.input}</Text>;
}

function setUp() {
  // Emptied in place because `Watcher` pushes into this same array across tests.
  seen.length = 0;
  const store = createStore();
  store.set(providers.assistantServiceProvider, Promise.resolve(new FakeAssistantService()));
  store.set(providers.assistantVoiceRecorderProvider, new FakeRecorder());
  return store;
}

describe('assistantStateProvider', () => {
  it('is shared by the pages watching it and disposed when the last one leaves', async () => {
    const store = setUp();
    const first = await render(
      <Provider store={store}>
        <Watcher />
        <Watcher />
      </Provider>,
    );
    const viewModel = store.get(assistantStateProvider);
    // The set folds the renders of both watchers together; a second instance would make it larger
    // than one.
    expect(new Set(seen)).toEqual(new Set([viewModel]));
    await act(async () => viewModel.updateInput('kept while watched'));
    expect(first.getAllByText('kept while watched')).toHaveLength(2);
    await first.unmount();
    expect(viewModel.isDisposed).toBe(true);
    // Reading the cell after the reset builds a new view model, whose empty input shows that the
    // conversation was dropped.
    const next = store.get(assistantStateProvider);
    expect(next).not.toBe(viewModel);
    expect(next.getState().input).toBe('');
  });

  it('starts a new conversation when the service is rebuilt', async () => {
    const store = setUp();
    await render(
      <Provider store={store}>
        <Watcher />
      </Provider>,
    );
    const before = store.get(assistantStateProvider);
    await act(async () =>
      store.set(providers.assistantServiceProvider, Promise.resolve(new FakeAssistantService())),
    );
    const after = store.get(assistantStateProvider);
    expect(after).not.toBe(before);
    expect(before.isDisposed).toBe(true);
    expect(seen.at(-1)).toBe(after);
  });
});
