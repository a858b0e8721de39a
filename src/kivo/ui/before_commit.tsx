import { Component } from 'react';

interface Props<T> {
  /** A new version is a commit to read before. */
  version: number;
  read: () => T;
  drawn: (value: T) => void;
}

/**
 * Reads `read` in the commit that draws a new `version`, before that commit changes the page,
 * and hands the value to `drawn` once the commit's changes are in (before the frame that shows
 * them). In the browser the page is then still laid out as for its last frame, so reading a
 * scroll position costs no layout; read after the changes, it would make the browser lay the
 * page out before the frame, and again in it. Draws nothing.
 */
export class BeforeCommit<T> extends Component<Props<T>> {
  getSnapshotBeforeUpdate(prev: Readonly<Props<T>>): { value: T } | null {
    return prev.version !== this.props.version ? { value: this.props.read() } : null;
  }

  componentDidUpdate(_prev: Readonly<Props<T>>, _state: unknown, snapshot: { value: T } | null): void {
    if (snapshot) this.props.drawn(snapshot.value);
  }

  render(): null {
    return null;
  }
}
