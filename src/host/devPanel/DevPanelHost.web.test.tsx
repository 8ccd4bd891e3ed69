import { Text } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { DevPanelHost } from './DevPanelHost.web';
import { devPanelRegistry } from './devPanelRegistry';

function Loaded() {
  return <Text testID="loaded_section_body">loaded</Text>;
}

describe('the development panel', () => {
  test('draws drawn and loaded sections, fetching a loaded one only when the panel opens', async () => {
    const load = jest.fn(async () => Loaded);
    const removers = [
      devPanelRegistry.register({
        id: 'drawn',
        title: 'Drawn',
        render: () => <Text testID="drawn_section_body">drawn</Text>,
      }),
      devPanelRegistry.register({ id: 'loaded', title: 'Loaded', load }),
    ];
    await render(<DevPanelHost />);
    expect(load).not.toHaveBeenCalled();

    await fireEvent.press(screen.getByTestId('dev_panel_toggle'));
    expect(screen.getByTestId('drawn_section_body')).toBeTruthy();
    expect(await screen.findByTestId('loaded_section_body')).toBeTruthy();

    await act(async () => removers[1]());
    expect(screen.queryByTestId('dev_panel_section_loaded')).toBeNull();
    expect(screen.getByTestId('dev_panel_section_drawn')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('dev_panel_close'));
    await fireEvent.press(screen.getByTestId('dev_panel_toggle'));
    expect(load).toHaveBeenCalledTimes(1);
    await act(async () => removers[0]());
  });
});
