import { act } from '@testing-library/react';

// React listens for the prefixed name where the environment has no AnimationEvent, as jsdom has not.
const ANIMATION_END_EVENTS = ['animationend', 'webkitAnimationEnd'];

/**
 * jsdom runs no CSS animations, so a modal that fades out would stay in the document: end every running animation,
 * as the browser does when it finishes, so that a closed modal leaves.
 */
export function finishModalAnimations(): void {
  act(() => {
    for (const element of document.body.querySelectorAll('*')) {
      for (const type of ANIMATION_END_EVENTS) element.dispatchEvent(new Event(type, { bubbles: true }));
    }
  });
}
