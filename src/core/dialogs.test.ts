/*
 * Checks that texts reach the toolkit's alert and notification calls already escaped or sanitised.
 * The toolkit is replaced by a test kit whose mocks record their arguments, and they are cleared
 * before each test so that calls do not carry over.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

vi.mock('../ui/f7', () => import('../test-kit/toolkit'));
const { myApp } = await import('../test-kit/toolkit');
const toolkit = { alert: myApp.dialog.alert, create: myApp.notification.create };

/**
 * Imported after the mock is registered, so dialogs binds to the test kit's myApp.
 */
const { alertMarkup, alertText, notify } = await import('./dialogs');

beforeEach(() => {
  toolkit.alert.mockClear();
  toolkit.create.mockClear();
});

// The toolkit writes texts and titles of its alerts and notifications into markup as they are.
describe('dialogs', () => {
  it('alertText escapes the text and the title, and keeps line breaks', () => {
    alertText('Nom <b>Léa</b> & co\nsuite', 'Titre <i>x</i>');
    // Escaping runs before the newline becomes a break tag; in the other order the tag itself
    // would be escaped.
    expect(toolkit.alert).toHaveBeenCalledWith(
      'Nom &lt;b&gt;Léa&lt;/b&gt; &amp; co<br>suite',
      'Titre &lt;i&gt;x&lt;/i&gt;',
      undefined,
    );
  });

  it('alertMarkup sanitises the markup and escapes the title', () => {
    alertMarkup('<p onclick="x()">Refus</p><script>x()</script>', '<img src=x onerror=y()>');
    expect(toolkit.alert).toHaveBeenCalledWith('<p>Refus</p>', '&lt;img src=x onerror=y()&gt;', undefined);
  });

  it('notify escapes the title and the text', () => {
    notify('<b>texte</b>', '"titre"', 'check');
    expect(toolkit.create).toHaveBeenCalledWith(
      expect.objectContaining({ title: '&quot;titre&quot;', text: '&lt;b&gt;texte&lt;/b&gt;' }),
    );
  });
});
