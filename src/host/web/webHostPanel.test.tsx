/*
 * Installs the whole web host, opens the development panel and checks it as one piece. Section
 * titles are compared with those the README quotes, and controls and texts with the minimums in
 * DEV_PANEL_SIZES. Sizes come from the style props, because the test renderer does no layout.
 * Offenders are gathered in a list that must be empty, so a failure names them. A small table at
 * the end covers the wording of the token-clear counter.
 */
import { readFileSync } from 'fs';
import { join } from 'path';
import { StyleSheet } from 'react-native';
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { DevPanelHost } from '../devPanel/DevPanelHost.web';
import { DEV_PANEL_SIZES } from '../devPanel/DevPanelControls';
import { otpClearsText } from './login/LoginDevPanel';
import { installWebHost } from './webHost';

type Node = ReturnType<typeof screen.getByTestId>;

/** The section titles the README's "Trying it in the browser" paragraph quotes, in its order. */
function readmeSectionTitles(): string[] {
  const readme = readFileSync(join(__dirname, '../../../README.md'), 'utf8');
  const start = readme.indexOf('## Trying it in the browser');
  // Blank lines split the text, so piece 0 is the heading and piece 1 the paragraph right below
  // it. A paragraph put in between would be read instead.
  const paragraph = readme.slice(start).split(/\n\s*\n/)[1];
  // Each quoted phrase in that paragraph counts as a title. A title wrapped over two README lines
  // is joined again by turning the break into one space.
  return [...paragraph.matchAll(/"([^"]+)"/g)].map((m) => m[1].replace(/\s+/g, ' '));
}

function styleOf(node: Node) {
  return StyleSheet.flatten(node.props.style) ?? {};
}

/** What a finger can press: host views that take touches, and text fields. */
function pressables(root: Node): Node[] {
  // A pressable component leaves its responder handlers on the host view it renders, which is how
  // it is found here; text fields are matched by type.
  return root.queryAll(
    (n) => typeof n.props.onResponderGrant === 'function' || n.type === 'TextInput',
  );
}

function label(node: Node): string {
  return String(node.props.testID ?? node.props.accessibilityLabel ?? node.type);
}

beforeAll(() => {
  // The sandbox hub is not there: the sign-in section shows it as unreachable.
  jest.spyOn(globalThis, 'fetch').mockRejectedValue(new TypeError('offline'));
  installWebHost({
    routePaths: ['/', '/home/otp'],
    router: () => ({ push: async () => undefined, go: () => undefined, pop: () => undefined }),
    encryptPassword: async (plain) => `cipher(${plain})`,
    appUserAgent: async () => 'XalvernApp/1.0 (web)',
  });
});

describe('the web build’s panel at a phone’s size', () => {
  test('every section, in the README’s order; every control a finger can hit, every word readable', async () => {
    const view = await render(<DevPanelHost />);
    await fireEvent.press(screen.getByTestId('dev_panel_toggle'));
    const panel = screen.getByTestId('dev_panel');
    // Each section's code loads once the panel first shows it.
    await waitFor(() => expect(screen.queryAllByText('Loading…')).toEqual([]), { timeout: 20_000 });

    const sectionIds = panel
      .queryAll((n) => String(n.props.testID ?? '').startsWith('dev_panel_section_'))
      .map((n) => n.props.testID as string);
    const titles = sectionIds.map((id) => {
      // The first text inside a section is taken as its title, so the heading must stay ahead of
      // the section's other texts.
      const [title] = screen.getByTestId(id).queryAll((n) => n.type === 'Text');
      return (title.children as string[]).join('');
    });
    expect(titles).toEqual(readmeSectionTitles());

    const { touch, text } = DEV_PANEL_SIZES;
    // The toggle is added by its own id, so it is measured even if it lies outside the panel.
    const targets = [...pressables(panel), screen.getByTestId('dev_panel_toggle')];
    // The larger of height and minHeight must reach touch. A control that sets neither counts as 0
    // and is reported.
    const small = targets
      .map((n) => ({ control: label(n), style: styleOf(n) }))
      .filter(
        ({ style }) => Math.max(Number(style.height ?? 0), Number(style.minHeight ?? 0)) < touch,
      )
      .map(({ control }) => control);
    expect(small).toEqual([]);

    // A text without its own size inherits React Native's 14.
    const tiny = panel
      .queryAll((n) => n.type === 'Text' || n.type === 'TextInput')
      .filter((n) => Number(styleOf(n).fontSize ?? 14) < text)
      .map((n) => `${label(n)}: ${String(n.children.join(''))}`);
    expect(tiny).toEqual([]);
    await view.unmount();
  }, 30_000);

  // Zero, one and several each have their own wording; only the start of the sentence is compared.
  test.each([
    [0, 'Token data cleared: never.'],
    [1, 'Token data cleared: once.'],
    [3, 'Token data cleared: 3 times.'],
  ])('token data cleared %i time(s) reads "%s"', (count, start) => {
    expect(otpClearsText(count).startsWith(start)).toBe(true);
  });
});
