import {
  createContext,
  startTransition,
  useContext,
  useEffect,
  useState,
  type ReactNode,
} from 'react';
import { StyleSheet, View } from 'react-native';
import { useNavigation } from '@react-navigation/native';

/**
 * On a first run home lies beneath the intro, and is built once the intro has been drawn: the
 * phone spends its first frames on the screen the user sees. Home's build then runs as a
 * transition, in slices that leave the intro's slider responsive.
 */
export class HomeBeneathIntro {
  private open = false;
  private readonly listeners = new Set<() => void>();

  get isOpen(): boolean {
    return this.open;
  }

  /** Lets home be built; later calls do nothing. */
  release(): void {
    if (this.open) return;
    this.open = true;
    for (const listener of [...this.listeners]) listener();
    this.listeners.clear();
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  }
}

const HomeGateContext = createContext<HomeBeneathIntro | undefined>(undefined);

export function HomeGateProvider({
  gate,
  children,
}: {
  gate: HomeBeneathIntro | undefined;
  children: ReactNode;
}) {
  return <HomeGateContext.Provider value={gate}>{children}</HomeGateContext.Provider>;
}

/** The intro calls this: once its first frame is on screen, home beneath it is built. */
export function useReleaseHomeAfterFirstFrame(): void {
  const gate = useContext(HomeGateContext);
  useEffect(() => {
    if (!gate || gate.isOpen) return;
    // the frame callback runs before the next paint, the timer after it
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => gate.release(), 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      if (timer !== undefined) clearTimeout(timer);
    };
  }, [gate]);
}

/**
 * Home's route: home itself, or on a first run an empty page until the intro above it has been
 * drawn. Home is built at once whenever it comes back on top before that (back from an intro
 * that could not load).
 */
export function HomeRoute({ children }: { children: ReactNode }) {
  const gate = useContext(HomeGateContext);
  const navigation = useNavigation();
  const [built, setBuilt] = useState(() => !gate || gate.isOpen);
  useEffect(() => {
    if (built || !gate) return;
    const build = () => startTransition(() => setBuilt(true));
    const unsubscribe = gate.subscribe(build);
    // the intro is pushed on top right after home, so home's first focus is its own start
    let covered = false;
    const offBlur = navigation.addListener('blur', () => {
      covered = true;
    });
    const offFocus = navigation.addListener('focus', () => {
      if (covered) gate.release();
    });
    return () => {
      unsubscribe();
      offBlur();
      offFocus();
    };
  }, [built, gate, navigation]);
  if (!built) return <View style={styles.empty} testID="home-pending" />;
  return children;
}

const styles = StyleSheet.create({ empty: { flex: 1, backgroundColor: '#FFFFFF' } });
