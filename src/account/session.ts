// The sign-in session: who is signed in, entering the app, the start screen's states.
import { get } from '../core/http';
import { ws } from '../core/config';
import { alertText } from '../core/dialogs';

const startScreen = () => document.querySelector<HTMLElement>('.start-screen');

/** Brings the start screen to its actions part, with an optional message. */
export function handleNotConnected(message?: string): void {
  const screen = startScreen();
  if (screen) {
    screen.classList.add('modal-in');
    screen.querySelector<HTMLElement>('.waiting')?.setAttribute('hidden', '');
    screen.querySelector<HTMLElement>('.actions')?.removeAttribute('hidden');
  }
  if (message) alertText(message);
}

export function checkUserConnection(): void {
  get(ws('_schema.asp'), { xsl: 'profile.json.xsl' }, {
    success(answer) {
      if (!answer.type) {
        handleNotConnected('Une erreur est survenue lors de la récupération de vos données.');
        return;
      }
      if (answer.loginStatus !== '4') handleNotConnected();
    },
    error() {
      handleNotConnected('Une erreur est survenue lors de la récupération de vos données.');
    },
  });
}
