import { Component, type ComponentType, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, ErrorLine, lazyComponent, spacing, type LazyComponent } from '../../ui';

export const PART_NOT_LOADED_MESSAGE =
  'This part of Take order could not be loaded. Check the connection to the server, then try again.';

export type LazyPart<P extends object> = LazyComponent<P>;

/**
 * A view or sheet of Take order that its first view does not show, loaded on first use (a chunk
 * of its own in a browser), so a start evaluates none of it. It is blank for that moment; a
 * failed load says so in its place with "Try again", which loads it anew, and leaves the rest
 * of the screen (and the draft) as it was. `shown` says whether it draws anything with these
 * props (a closed sheet draws nothing): until then it is not loaded for them.
 */
export function lazyPart<P extends object>(load: () => Promise<ComponentType<P>>, shown?: (props: P) => boolean): LazyPart<P> {
  const Part = lazyComponent(load, shown);
  function Lazy(props: P) {
    return (
      <PartBoundary>
        <Part {...props} />
      </PartBoundary>
    );
  }
  return Object.assign(Lazy, { preload: Part.preload });
}

type BoundaryProps = { children?: ReactNode };

class PartBoundary extends Component<BoundaryProps, { failed: boolean }> {
  state = { failed: false };

  static getDerivedStateFromError() {
    return { failed: true };
  }

  private retry = () => this.setState({ failed: false });

  render() {
    if (!this.state.failed) return this.props.children;
    return (
      <View style={styles.failed}>
        <ErrorLine message={PART_NOT_LOADED_MESSAGE} />
        <Button label="Try again" onPress={this.retry} />
      </View>
    );
  }
}

const styles = StyleSheet.create({
  failed: { gap: spacing(2), paddingVertical: spacing(3) },
});
