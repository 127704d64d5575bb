// The transient message bar: Material's snackbar, as react-native-paper 5 drew it with its default
// settings (components/Snackbar.tsx, Surface.tsx). As Android's own message bars do, the newest
// message replaces the one on screen at once and stays the bar's full time.
import React, { useEffect, useRef } from 'react';
import { Animated, Easing, StyleSheet, Text, View } from 'react-native';

import { useStoreValue, ValueStore } from '../store/valueStore';
import { typeScale, useAppTheme, useSafeAreaInsets } from './ui';

interface Message {
  readonly id: number;
  readonly text: string;
}

const current = new ValueStore<Message | undefined>(undefined);
let nextId = 0;

export function showSnackBar(text: string): void {
  current.set({ id: nextId++, text });
}

const fadeInMs = 200;
/** Material's medium duration, counted from the end of the fade-in. */
const shownMs = 7000;

/** Shows the newest message at the bottom of its parent. */
export function MessageBar(): React.JSX.Element | null {
  const message = useStoreValue(current);
  if (!message) {
    return null;
  }
  // A strip of its own for each message: its time starts again, and its old timer goes with it.
  return <Strip key={message.id} message={message} />;
}

function dismiss(message: Message): void {
  if (current.get() === message) {
    current.set(undefined);
  }
}

function Strip({ message }: { message: Message }): React.JSX.Element {
  const { colors } = useAppTheme();
  const { bottom, left, right } = useSafeAreaInsets();
  const opacity = useRef(new Animated.Value(0)).current;
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const fadeIn = Animated.timing(opacity, {
      toValue: 1,
      duration: fadeInMs,
      easing: Easing.out(Easing.ease),
      useNativeDriver: true,
    });
    // A stopped fade ends unfinished, so a strip replaced while it fades in sets no timer.
    fadeIn.start(({ finished }) => {
      if (finished) {
        timer = setTimeout(() => dismiss(message), shownMs);
      }
    });
    return () => {
      fadeIn.stop();
      clearTimeout(timer);
    };
  }, [opacity, message]);
  const scale = opacity.interpolate({ inputRange: [0, 1], outputRange: [0.9, 1] });
  return (
    <View
      pointerEvents="box-none"
      style={[styles.wrapper, { paddingBottom: bottom, paddingHorizontal: Math.max(left, right) }]}
    >
      <Animated.View
        pointerEvents="box-none"
        accessibilityLiveRegion="polite"
        style={[
          styles.strip,
          { backgroundColor: colors.inverseSurface, opacity, transform: [{ scale }] },
        ]}
      >
        <Text style={[typeScale.bodyMedium, styles.text, { color: colors.inverseOnSurface }]}>
          {message.text}
        </Text>
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  wrapper: { position: 'absolute', bottom: 0, width: '100%' },
  // Paper's elevation 2 is Android's 6; its MD3 roundness is 4.
  strip: { flexDirection: 'row', margin: 8, borderRadius: 4, minHeight: 48, elevation: 6 },
  text: { marginHorizontal: 16, marginVertical: 14, flex: 1, textAlign: 'left' },
});
