import { useEffect, useState, type ComponentType } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';

/** What a host's view is created with: its id (which names its channel) and its parameters. */
export interface PlatformViewProps {
  readonly viewId: number;
  /** As given at creation; later changes reach the view over its channel only. */
  readonly creationParams: unknown;
}

type PlatformViewFactory = ComponentType<PlatformViewProps>;

const factories = new Map<string, PlatformViewFactory>();
let nextViewId = 1;

/** Host side: draw views of `viewType` (a full channel-style name). Returns the removal. */
export function registerPlatformView(viewType: string, factory: PlatformViewFactory): () => void {
  factories.set(viewType, factory);
  return () => {
    if (factories.get(viewType) === factory) factories.delete(viewType);
  };
}

export interface XalPlatformViewProps {
  viewType: string;
  creationParams: unknown;
  /** Once, when the host's view exists and listens on its channel. */
  onPlatformViewCreated: (viewId: number) => void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/**
 * A view the host draws (a map, say), embedded in the app's layout. Without a host view of
 * that type the box stays empty and no id is ever reported.
 */
export function XalPlatformView({
  viewType,
  creationParams,
  onPlatformViewCreated,
  style,
  testID,
}: XalPlatformViewProps) {
  const [viewId] = useState(() => nextViewId++);
  const [params] = useState(() => creationParams);
  const [Factory] = useState(() => factories.get(viewType));
  const [reported] = useState(() => ({ done: false }));
  // The host view's own effects (its channel) run before this one.
  useEffect(() => {
    if (!Factory || reported.done) return;
    reported.done = true;
    onPlatformViewCreated(viewId);
  }, [Factory, onPlatformViewCreated, reported, viewId]);
  return (
    <View testID={testID} style={style}>
      {Factory && <Factory viewId={viewId} creationParams={params} />}
    </View>
  );
}
