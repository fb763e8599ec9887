import { NavigationContainer } from '@react-navigation/native';
import { Component, createRef } from 'react';
import { StyleSheet, View } from 'react-native';
import { BackKey } from '../platform/BackKey';
import type { Subscription } from '../platform/NativeEvents';
import { EventBus } from '../platform/EventBus';
import { DialogService } from '../services/DialogService';
import { ConfirmDialog } from '../widgets/ConfirmDialog';
import { LoadingView } from '../widgets/LoadingView';
import { dialogOptionsFor } from './dialogs/dialogOptionsFor';
import { DropDownNotice } from './dialogs/DropDownNotice';
import { FlowDialog } from './dialogs/FlowDialog';
import { UpdateDialog } from './dialogs/UpdateDialog';
import { navigationRef } from './navigation/navigationRef';
import { TopStack } from './navigation/Stacks';

export const DOWNLOAD_PAUSE_NOTICE = '网络不稳定，下载任务将暂停';

// The page keeps the app's name as its title, whatever screen shows.
const NO_DOCUMENT_TITLE = { enabled: false } as const;

interface AppNavigatorState {
  /** The loading cover is shown. */
  showProgress: boolean;
  /** Counts "selectedCategory": each one builds the three stacks anew. */
  stacksGeneration: number;
}

/**
 * Holds the three stacks and the app-wide dialogs that services open through `DialogService`. Its slots are
 * filled when it is built, but the dialogs answer only while it is mounted: a request before that is lost.
 */
export class AppNavigator extends Component<object, AppNavigatorState> {
  override state: AppNavigatorState = { showProgress: false, stacksGeneration: 0 };
  private canShow = false;
  private selectedCategory: Subscription | undefined;
  private readonly confirmDialog = createRef<ConfirmDialog>();
  private readonly updateDialog = createRef<UpdateDialog>();
  private readonly flowDialog = createRef<FlowDialog>();
  private readonly notice = createRef<DropDownNotice>();

  constructor(props: object) {
    super(props);
    const dialogs = DialogService.getInstance();
    dialogs.setDialogCallback((title, message, leftText, rightText, leftAction, rightAction, canConsole) => {
      if (!this.canShow) return;
      const options = dialogOptionsFor(title, message, leftText, rightText, leftAction, rightAction, canConsole);
      ignoreFailure(() => this.confirmDialog.current?.show(options));
    });
    dialogs.setDialogHideCallback(() => ignoreFailure(() => this.flowDialog.current?.hide()));
    dialogs.setLoadingCallback((show) => {
      if (this.canShow) this.setState({ showProgress: show });
    });
    dialogs.setUpdateCallBack((newVersion, downUrl, updateNote) => {
      if (this.canShow) this.updateDialog.current?.show({ newVersion, downUrl, updateNote });
    });
    dialogs.setFlowCallBack((onOnce, onAlways) => {
      if (this.canShow) this.flowDialog.current?.show(onOnce, onAlways);
    });
    // Whatever the text, the notice says that downloads pause.
    dialogs.setHeadsUpCallBack(() => {
      if (this.canShow) this.notice.current?.show('', DOWNLOAD_PAUSE_NOTICE);
    });
  }

  override componentDidMount(): void {
    this.canShow = true;
    this.selectedCategory = EventBus.addListener('selectedCategory', () =>
      this.setState((state) => ({ stacksGeneration: state.stacksGeneration + 1 })),
    );
    // A back key that no screen or dialog takes goes back in the navigation, as on a phone.
    BackKey.get().setDefaultHandler(() => {
      if (navigationRef.isReady() && navigationRef.canGoBack()) navigationRef.goBack();
    });
  }

  override componentWillUnmount(): void {
    this.canShow = false;
    this.selectedCategory?.remove();
    BackKey.get().setDefaultHandler(undefined);
  }

  private readonly cancelLoading = () => this.setState({ showProgress: false });

  override render() {
    return (
      <View style={styles.host}>
        <NavigationContainer key={this.state.stacksGeneration} ref={navigationRef} documentTitle={NO_DOCUMENT_TITLE}>
          <TopStack />
        </NavigationContainer>
        <ConfirmDialog ref={this.confirmDialog} />
        <UpdateDialog ref={this.updateDialog} />
        <FlowDialog ref={this.flowDialog} />
        <DropDownNotice ref={this.notice} />
        {this.state.showProgress ? <LoadingView cancel={this.cancelLoading} /> : null}
      </View>
    );
  }
}

function ignoreFailure(open: () => void): void {
  try {
    open();
  } catch (error) {
    Log(`dialog failed: ${String(error)}`);
  }
}

const styles = StyleSheet.create({ host: { flex: 1 } });
