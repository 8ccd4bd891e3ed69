/*
 * Runs the AED map route from the location permission to the loaded map and its overlays. The
 * outer component fixes the service promise and the channel for the life of the route, and the
 * body builds one view model on them and redraws from its state. On mount an effect checks the
 * permission, asks for it if needed and then loads the places; a refusal ends in an attempt to pop
 * the route. A ref shared by the async steps tells them whether the page is still mounted, so each
 * one looks at it after waiting.
 */
import { useStore } from 'jotai';
import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';
import type { AedMapApp, AedMapChannel } from '@/core/platform/aedMapChannel';
import { appRouterProvider } from '@/core/navigation/appRouterProvider';
import { XalDialog } from '@/shared/widgets/XalDialog';
import { XalToast } from '@/shared/widgets/XalToast';
import { type AedService, aedErrorMessage } from '../../data/aedService';
import { aedMapChannelProvider, aedServiceProvider } from '../../di/aedProviders';
import type { AedPlace } from '../../domain/aedPlace';
import { AedMapViewModel } from '../state/aedMapViewModel';
import { AedInfoOverlay, AedNavigationOverlay } from './AedMapOverlays';
import { AedMapScaffold, AedPermissionPendingScaffold } from './AedMapScaffold';

const REFUSED_TOAST = '您已拒绝授权，部分功能将无法使用';

/** The route's page: the two values its route hands it, read from their cells. */
export function AedMapPage() {
  const store = useStore();
  // The initialiser runs once per mount, which keeps the promise identical between renders; a new
  // promise would rerun the body's effect and its permission flow. Reading the service inside
  // `then` turns a throw from its cell into a rejection, which `loadMap` catches and shows as a
  // load error.
  const [values] = useState(() => ({
    service: Promise.resolve().then(() => store.get(aedServiceProvider)),
    channel: store.get(aedMapChannelProvider),
  }));
  return <AedMapPageBody serviceFuture={values.service} channel={values.channel} />;
}

export function AedMapPageBody({
  serviceFuture,
  channel,
}: {
  serviceFuture: Promise<AedService>;
  channel: AedMapChannel;
}) {
  const store = useStore();
  const [viewModel] = useState(() => new AedMapViewModel(channel));
  const state = useSyncExternalStore(viewModel.subscribe, viewModel.getValue);
  const open = useRef(true);
  const unavailableShowing = useRef(false);

  useEffect(() => {
    open.current = true;
    const leave = () => {
      if (!open.current) return;
      const router = store.get(appRouterProvider);
      if (router.canPop()) router.pop();
    };
    // A load can fail in two ways: a throw lands in the catch, while `initialize` may also finish
    // normally with `errorMessage` set. The toast therefore reads the message from the view model
    // afterwards, since the `state` captured by this effect would be stale.
    const loadMap = async () => {
      try {
        const service = await serviceFuture;
        if (!open.current) return;
        await viewModel.initialize(service);
      } catch (error) {
        viewModel.showLoadError(aedErrorMessage(error));
      }
      if (open.current && viewModel.value.errorMessage !== '') {
        XalToast.show(viewModel.value.errorMessage);
      }
    };
    const showPermissionDenied = async () => {
      const confirmed = await XalDialog.showTwoButton(
        '您已拒绝授予必要权限，这将导致部分功能无法使用。\n是否前往设置页面开启权限？',
        '权限未授予',
        { confirmText: '去设置', cancelText: '取消', primaryCancel: true },
      );
      // The dialog may outlive the page, so nothing is opened or popped once the page has gone.
      // Both answers lead to `leave`; the permission is checked again when the page is next
      // mounted.
      if (!open.current) return;
      if (confirmed) void channel.openAppSettings();
      else XalToast.show(REFUSED_TOAST);
      leave();
    };
    const requestPermissionAndLoad = async () => {
      const checked = await viewModel.checkLocationPermission();
      if (!open.current) return;
      // A usable permission goes straight to loading, so neither dialog appears. Otherwise the
      // purpose is explained first, and the system request is made only after the user agrees.
      if (checked.usable) return loadMap();
      const confirmed = await XalDialog.showTwoButton(
        '为了更好地为您提供服务，需要获取定位权限。\n\n用途：\n1. 在地图上显示您的位置\n2. 计算您与AED设备的距离\n',
        '权限申请',
        { confirmText: '去授权', cancelText: '取消', primaryCancel: true },
      );
      if (!open.current) return;
      if (!confirmed) {
        XalToast.show(REFUSED_TOAST);
        leave();
        return;
      }
      const requested = await viewModel.requestLocationPermission();
      if (!open.current) return;
      if (requested.usable) return loadMap();
      return showPermissionDenied();
    };
    void requestPermissionAndLoad();
    return () => {
      open.current = false;
      viewModel.dispose();
    };
  }, [channel, serviceFuture, store, viewModel]);

  // Only one no-map-app dialog at a time; the flag is cleared first so rebuilds do not repeat it.
  useEffect(() => {
    if (!state.navigationUnavailableVisible || unavailableShowing.current || !open.current) return;
    unavailableShowing.current = true;
    viewModel.hideNavigationUnavailable();
    void XalDialog.showOneButton('未检测到可用的地图应用，请先安装地图应用后再试。', '无法导航', {
      buttonText: '关闭',
    }).then(() => {
      unavailableShowing.current = false;
    });
  }, [state, viewModel]);

  const openNavigation = async (app: AedMapApp, place: AedPlace) => {
    // Hiding comes first so that the overlay is gone while the app launch is awaited. The place
    // arrives as an argument captured at render, so clearing the dialog state does not lose it.
    viewModel.hideNavigation();
    const taken = await viewModel.openNavigation(app, place);
    if (!taken && open.current) XalToast.show('无法打开地图应用');
  };

  // The native map is not mounted until the permission is settled, so no map exists behind the
  // permission dialogs.
  if (!state.permissionGranted) return <AedPermissionPendingScaffold />;
  const navigationPlace = state.navigationDialogPlace;
  return (
    <View style={styles.page}>
      <AedMapScaffold state={state} viewModel={viewModel} />
      {state.infoVisible && <AedInfoOverlay onClose={() => viewModel.hideInfo()} />}
      {navigationPlace && (
        <AedNavigationOverlay
          place={navigationPlace}
          apps={state.availableApps}
          onOpen={(app) => void openNavigation(app, navigationPlace)}
          onCancel={() => viewModel.hideNavigation()}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({ page: { flex: 1 } });
