import { useNavigation, useRoute } from '@react-navigation/native';
import { useEffect } from 'react';
import { PageAnalyticsService } from '../services/PageAnalyticsService';

/** What a screen's navigation offers for focus tracking; `target` names the route the event is about. */
export interface FocusEvents {
  addListener(event: 'focus' | 'blur', listener: (event: { target?: string }) => void): () => void;
}

/**
 * Page timing of a route screen: page start on each focus, page end on each blur, and page end once more on
 * unmount with the last name (the empty text when the screen never had focus).
 */
export class BasePage {
  screenName = '';
  private subscriptions: (() => void)[] = [];
  private focused = false;

  /** `routeName` gives the name of the route an event names. */
  componentDidMountBase(navigation: FocusEvents, routeName: (target: string) => string): void {
    const named = (event: { target?: string }) => (event.target ? routeName(event.target) : undefined);
    this.subscriptions = [
      navigation.addListener('focus', (event) => {
        const name = named(event);
        if (name === undefined) return;
        this.screenName = name;
        this.focused = true;
        PageAnalyticsService.getInstance().onPageStart(name);
      }),
      navigation.addListener('blur', (event) => {
        const name = named(event);
        if (name === undefined) return;
        this.screenName = name;
        this.focused = false;
        PageAnalyticsService.getInstance().onPageEnd(name);
      }),
    ];
  }

  componentWillUnmountBase(): void {
    // The stack sends the blur of a screen that closes only after the screen is gone: report that blur here.
    if (this.focused) {
      this.focused = false;
      PageAnalyticsService.getInstance().onPageEnd(this.screenName);
    }
    this.trackScreenEnd();
    for (const unsubscribe of this.subscriptions.splice(0)) unsubscribe();
  }

  trackScreenEnd(): void {
    PageAnalyticsService.getInstance().onPageEnd(this.screenName);
  }
}

/** Page timing for the route screen that calls it, from its mount to its unmount. */
export function useBasePage(): void {
  const navigation = useNavigation();
  const { name } = useRoute();
  useEffect(() => {
    const page = new BasePage();
    page.componentDidMountBase(navigation, () => name);
    return () => page.componentWillUnmountBase();
  }, [navigation, name]);
}
