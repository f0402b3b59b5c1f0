import { Component, type ErrorInfo, type ReactNode } from 'react';
import { View } from 'react-native';

import { reportToolkitError } from '@/helper/error_handlers';

interface State {
  failed: boolean;
}

/**
 * The toolkit error hook for rendering: an error thrown while building a page is logged (its
 * details as the message) and the page is replaced by an empty area instead of the toolkit's
 * own error display.
 */
export class ToolkitErrorBoundary extends Component<{ children: ReactNode }, State> {
  override state: State = { failed: false };

  static getDerivedStateFromError(): State {
    return { failed: true };
  }

  override componentDidCatch(error: Error, info: ErrorInfo): void {
    reportToolkitError(`${String(error)}${info.componentStack ?? ''}`);
  }

  override render(): ReactNode {
    if (this.state.failed) return <View testID="failedPage" style={{ flex: 1 }} />;
    return this.props.children;
  }
}
