import { act } from '@testing-library/react-native';

/** Moves Jest's fake clock on, letting what it runs render. */
export async function advance(milliseconds: number): Promise<void> {
  await act(() => {
    jest.advanceTimersByTime(milliseconds);
  });
}
