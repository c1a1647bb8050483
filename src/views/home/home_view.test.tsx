import { render, screen } from '@testing-library/react-native';
import { HomeView } from './home_view';

describe('HomeView', () => {
  it('asks for the notification permission at every build without waiting for the answer', () => {
    let requests = 0;
    // an answer that never comes must not hold the screen back
    const notifications = { request: () => (requests++, new Promise<void>(() => {})) };
    const { rerender } = render(<HomeView notifications={notifications} />);
    expect(screen.getByTestId('home-start')).toBeTruthy();
    expect(requests).toBe(1);
    rerender(<HomeView notifications={notifications} />);
    expect(requests).toBe(2);
  });
});
