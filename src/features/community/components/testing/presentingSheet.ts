import type { Component, ReactNode } from 'react';

export interface PresentingSheetProps {
  children: ReactNode;
  onDismiss?: () => void;
  snapPoints?: string[];
}

/** The sheets mounted now, first mounted first. */
export const mountedSheets = new Set<{ props: PresentingSheetProps; dismiss: () => void }>();

/**
 * The bottom-sheet library with a `BottomSheetModal` that, like the library's, draws nothing until
 * presented and reports `onDismiss` once it has closed, whoever closed it. For `jest.mock`:
 * `jest.mock('@gorhom/bottom-sheet', () => require('…/presentingSheet').presentingSheetLibrary())`.
 */
export function presentingSheetLibrary() {
  const actual = { __esModule: true, ...jest.requireActual('@gorhom/bottom-sheet/mock') };
  const { Component: ReactComponent } = jest.requireActual<{ Component: typeof Component }>('react');
  class BottomSheetModal extends ReactComponent<PresentingSheetProps, { shown: boolean }> {
    state = { shown: false };
    componentDidMount() {
      mountedSheets.add(this);
    }
    componentWillUnmount() {
      mountedSheets.delete(this);
    }
    present() {
      this.setState({ shown: true });
    }
    dismiss() {
      if (!this.state.shown) return;
      this.setState({ shown: false });
      this.props.onDismiss?.();
    }
    render() {
      return this.state.shown ? this.props.children : null;
    }
  }
  return { ...actual, BottomSheetModal };
}
