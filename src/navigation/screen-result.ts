import { useEffect } from 'react';

import type { NativeStackNavigationProp } from '@react-navigation/native-stack';

import type { RootStackParamList } from '@/navigation/routes';

type ResultRoute = {
  [Name in keyof RootStackParamList]: RootStackParamList[Name] extends { resultKey?: string }
    ? Name
    : never;
}[keyof RootStackParamList];

type Navigator = NativeStackNavigationProp<RootStackParamList>;

const waiting = new Map<string, (result: unknown) => void>();
let lastKey = 0;

/**
 * Pushes a screen and resolves when it is closed: with the result it closed with,
 * or undefined when the parent went back.
 */
export function pushForResult<Result, Name extends ResultRoute>(
  navigation: Navigator,
  name: Name,
  params: Omit<RootStackParamList[Name], 'resultKey'>,
): Promise<Result | undefined> {
  const resultKey = `result-${++lastKey}`;
  return new Promise((resolve) => {
    waiting.set(resultKey, resolve as (result: unknown) => void);
    const push = navigation.push as (name: Name, params: RootStackParamList[Name]) => void;
    push(name, { ...params, resultKey } as RootStackParamList[Name]);
  });
}

function settle(resultKey: string, result: unknown): void {
  const resolve = waiting.get(resultKey);
  waiting.delete(resultKey);
  resolve?.(result);
}

/** For a pushed screen: returns `closeWith`, and settles with undefined if it closes without. */
export function useScreenResult<Result>(
  resultKey: string | undefined,
  goBack: () => void,
): (result: Result) => void {
  useEffect(
    () => () => {
      if (resultKey) settle(resultKey, undefined);
    },
    [resultKey],
  );
  return (result) => {
    if (resultKey) settle(resultKey, result);
    goBack();
  };
}
