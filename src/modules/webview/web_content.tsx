import type React from 'react';

export interface WebContentProps {
  /** The page's address; empty shows an empty page. */
  url: string;
}

/**
 * An embedded web page with scripts off and media only on a person's action. Phones use the
 * system web view (react-native-webview); the web build a sandboxed frame.
 */
export declare function WebContent(props: WebContentProps): React.JSX.Element;
