import { describe, expect, it } from 'vitest';
import { AppTheme } from './app_theme';

describe('AppTheme.darkTheme', () => {
  const t = AppTheme.darkTheme;

  it('is dark with the app colours', () => {
    expect(t.palette.mode).toBe('dark');
    expect([t.palette.primary.main, t.palette.primary.contrastText]).toEqual(['#00E5FF', '#000000']);
    expect([t.palette.secondary.main, t.palette.secondary.contrastText]).toEqual(['#D500F9', '#FFFFFF']);
    expect([t.palette.error.main, t.palette.error.contrastText]).toEqual(['#FF1744', '#FFFFFF']);
    expect([t.palette.background.default, t.palette.background.paper]).toEqual(['#121212', '#1E1E1E']);
    expect(t.palette.text.primary).toBe('#FFFFFF');
    expect(t.typography.fontFamily).toMatch(/^"Inter"/);
  });

  it('styles app bars, raised buttons and cards', () => {
    const c = t.components!;
    expect(c.MuiAppBar?.defaultProps?.elevation).toBe(0);
    const bar = c.MuiAppBar?.styleOverrides?.root as Record<string, unknown>;
    expect(bar.backgroundColor).toBe('#121212');
    expect(bar['& .MuiToolbar-root > .MuiTypography-root']).toMatchObject({ textAlign: 'center', fontSize: 20, fontWeight: 700, color: '#FFFFFF' });
    expect(c.MuiButton?.styleOverrides?.contained).toMatchObject({ backgroundColor: '#00E5FF', color: '#000000', fontWeight: 700, borderRadius: 8 });
    expect(c.MuiCard?.styleOverrides?.root).toMatchObject({ backgroundColor: '#1E1E1E', borderRadius: 12 });
  });

  it('is built once', () => {
    expect(AppTheme.darkTheme).toBe(t);
  });
});
