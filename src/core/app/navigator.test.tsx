import { act, render, screen } from '@testing-library/react';
import { useEffect } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { AppNavigator, useNavigator, type Navigator } from './navigator';

let navigator: Navigator | null = null;

function Home() {
  const own = useNavigator();
  useEffect(() => {
    navigator = own;
  }, [own]);
  return <p>home</p>;
}

/** Pushes a page named `name`; its close hands back "closed " and the name. */
function open(name: string) {
  let closePage: () => void = () => undefined;
  const result = (navigator as Navigator).push<string>((close) => {
    closePage = () => {
      close(`closed ${name}`);
    };
    return (
      <div className="ion-page">
        <p>{name}</p>
      </div>
    );
  });
  return {
    result,
    close: () => {
      act(() => {
        closePage();
      });
    },
  };
}

describe('the navigator', () => {
  it('hands back what a page closes with; a page closing beneath another leaves the top one', async () => {
    render(<AppNavigator home={() => <Home />} />);
    await vi.waitFor(() => {
      expect(navigator).not.toBeNull();
    });
    const first = open('first');
    await screen.findByText('first');
    const second = open('second');
    await screen.findByText('second');

    first.close();
    expect(await first.result).toBe('closed first');
    await act(() => new Promise((resolve) => setTimeout(resolve, 100)));
    expect(screen.getByText('second')).toBeInTheDocument();

    second.close();
    expect(await second.result).toBe('closed second');
    await screen.findByText('home');
    await act(() => new Promise((resolve) => setTimeout(resolve, 600)));
    expect(screen.queryByText('second')).not.toBeInTheDocument();
  });
});
