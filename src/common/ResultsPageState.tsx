import type { ReactNode } from "react";
import { AppBarActions, type RefreshablePresenter } from "./AppBarActions";
import { LoadingDialog } from "./LoadingDialog";
import { MessageDialog } from "./MessageDialog";
import type { PageState } from "./PageState";
import { PageFrame } from "./ResponsivePageLayout";
import { ToastHelper } from "./ToastHelper";

type PageStateClass = abstract new (
  // A mixin's constructor passes on whatever its base's takes.
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  ...args: any[]
) => PageState<{ callerTitle: string }>;

/**
 * What the state of every results page does alike, on the base it is built on (a page with a
 * banner or without): the loading dialog, messages and toasts its presenter asks for, the frame
 * with help and refresh, and the way back that writes the caller's title.
 */
export function ResultsPageState<B extends PageStateClass>(Base: B) {
  abstract class ResultsPage extends Base {
    readonly loadingDialog = new LoadingDialog();
    /** The title of the page that opened this one, written back when it is left. */
    readonly callerTitle: string = this.props.callerTitle;
    abstract readonly presenter: RefreshablePresenter;

    abstract buildPage(): ReactNode;
    abstract buildPageBody(): ReactNode;

    override render() {
      return this.buildPage();
    }

    /** The title bar with help and refresh, the body, and the way back. */
    buildFrame(title: string, options: { banner?: boolean } = {}): ReactNode {
      return (
        <PageFrame
          title={title}
          actions={AppBarActions.refreshHelpActions(
            this.presenter,
            this.presenter,
          )}
          body={() => this.buildPageBody()}
          onBack={() => this.onBackPressed()}
          banner={options.banner}
        />
      );
    }

    onBackPressed(): boolean {
      this.buildContext.currentScreen.title = this.callerTitle;
      return true;
    }

    showLoading(): void {
      this.loadingDialog.show(this.buildContext);
    }

    hideLoading(): void {
      this.loadingDialog.hide(this.buildContext);
    }

    showMessage(title: string, text: string): void {
      MessageDialog.show(this.buildContext, title, text);
    }

    showToast(text: string): void {
      ToastHelper.show(text);
    }
  }
  return ResultsPage;
}
