import { useRef, useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';
import WebView from 'react-native-webview';
import type { WebViewMessageEvent } from 'react-native-webview/lib/WebViewTypes';
import { webStorageClearing, type WebStorageClearJob } from './webStorageClearing';

/** What a hidden page runs: empties its origin's local and session storage and databases. */
export const WEB_STORAGE_CLEAR_SCRIPT = `(function () {
  var post = function (ok) {
    window.ReactNativeWebView.postMessage(JSON.stringify({ xalStorageCleared: ok }));
  };
  try { window.localStorage.clear(); window.sessionStorage.clear(); }
  catch (e) { post(false); return; }
  var db = window.indexedDB;
  if (!db || !db.databases) { post(true); return; }
  db.databases().then(function (list) {
    list.forEach(function (d) { if (d.name) db.deleteDatabase(d.name); });
    post(true);
  }, function () { post(false); });
})();
true;`;

// The page of an origin needs no network: an empty document is given the origin as its base.
const EMPTY_PAGE = '<!doctype html><title></title>';
// Without a noted origin one page still loads, for the library's own clearing.
const NO_ORIGIN = 'about:blank';

interface ClearingRef {
  clearCache?: (includeDiskFiles: boolean) => void;
}

function OriginClearer({
  origin,
  first,
  onDone,
}: {
  origin: string;
  first: boolean;
  onDone: (origin: string, cleared: boolean) => void;
}) {
  const ref = useRef<ClearingRef>(null);
  const onMessage = (event: WebViewMessageEvent) => {
    let cleared = false;
    try {
      cleared =
        (JSON.parse(event.nativeEvent.data) as { xalStorageCleared?: unknown })
          .xalStorageCleared === true;
    } catch {
      // Not the clearing script's answer.
    }
    onDone(origin, cleared);
  };
  return (
    <WebView
      ref={ref as never}
      testID={`web-storage-clearer:${origin}`}
      style={styles.page}
      source={{ html: EMPTY_PAGE, baseUrl: origin === NO_ORIGIN ? undefined : origin }}
      originWhitelist={['*']}
      javaScriptEnabled
      domStorageEnabled
      injectedJavaScript={WEB_STORAGE_CLEAR_SCRIPT}
      // react-native-webview's own clearing: on iOS every web view's storage, databases and
      // caches (the store all web views share); on Android only the HTTP cache.
      onLoadEnd={() => {
        if (first) ref.current?.clearCache?.(true);
      }}
      onMessage={onMessage}
    />
  );
}

function JobClearer({ job }: { job: WebStorageClearJob }) {
  const origins = job.origins.length > 0 ? job.origins : [NO_ORIGIN];
  const pending = useRef(new Set(origins));
  const failed = useRef(false);
  const onDone = (origin: string, cleared: boolean) => {
    if (!pending.current.delete(origin)) return;
    if (!cleared) failed.current = true;
    if (pending.current.size === 0) job.finish(!failed.current);
  };
  return (
    <>
      {origins.map((origin, i) => (
        <OriginClearer key={origin} origin={origin} first={i === 0} onDone={onDone} />
      ))}
    </>
  );
}

/**
 * The phone host's hidden web view that clears web storage at sign-out. It shows nothing and
 * exists only while a clearing is asked for.
 */
export function WebStorageClearerView() {
  const job = useSyncExternalStore(webStorageClearing.subscribe, webStorageClearing.current);
  if (!job) return null;
  return (
    <View
      style={styles.hidden}
      pointerEvents="none"
      importantForAccessibility="no-hide-descendants"
    >
      <JobClearer key={job.id} job={job} />
    </View>
  );
}

const styles = StyleSheet.create({
  hidden: { position: 'absolute', width: 1, height: 1, opacity: 0, overflow: 'hidden' },
  page: { width: 1, height: 1 },
});
