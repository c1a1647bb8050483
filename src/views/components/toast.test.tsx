import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { showSnackBar, showToast, ToastOutlet } from './toast';

describe('ToastOutlet', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('shows the latest toast in its colour and lets it go after its time', () => {
    render(<ToastOutlet />);
    act(() => showToast('first'));
    act(() => showToast('Saved', { backgroundColor: '#2E7D32', durationMs: 2000 }));
    expect(screen.queryByText('first')).toBeNull();
    expect(StyleSheet.flatten(screen.getByTestId('toast').props.style).backgroundColor).toBe(
      '#2E7D32',
    );
    act(() => jest.advanceTimersByTime(2000));
    expect(screen.queryByText('Saved')).toBeNull();
  });

  it('runs the snack bar action once and closes the bar', () => {
    const onAction = jest.fn();
    render(<ToastOutlet />);
    act(() => showSnackBar('No connection', { actionLabel: 'Retry', onAction }));
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    expect(onAction).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('No connection')).toBeNull();
  });
});
