// Ionic's pull-to-refresh and load-more controls, made as '@ionic/react' makes them, so they come with the lists
// that use them rather than with the launch.
import type {
  IonInfiniteScroll as IonicInfiniteScroll,
  IonInfiniteScrollContent as IonicInfiniteScrollContent,
  IonRefresher as IonicRefresher,
  IonRefresherContent as IonicRefresherContent,
} from '@ionic/react';
import { IonInfiniteScroll as InfiniteScrollElement, defineCustomElement as defineInfiniteScroll } from '@ionic/core/components/ion-infinite-scroll.js';
import { IonInfiniteScrollContent as InfiniteScrollContentElement, defineCustomElement as defineInfiniteScrollContent } from '@ionic/core/components/ion-infinite-scroll-content.js';
import { IonRefresher as RefresherElement, defineCustomElement as defineRefresher } from '@ionic/core/components/ion-refresher.js';
import { IonRefresherContent as RefresherContentElement, defineCustomElement as defineRefresherContent } from '@ionic/core/components/ion-refresher-content.js';
import { createComponent } from '@stencil/react-output-target/runtime';
import React from 'react';

/**
 * ionRefresh fires once the pull has gone far enough and is let go; the handler must call
 * complete() on the event's detail, or the refresher stays open. ionPull repeats while the finger
 * moves, and the start and end events bracket the gesture.
 */
export const IonRefresher: typeof IonicRefresher = createComponent({
  tagName: 'ion-refresher',
  elementClass: RefresherElement,
  react: React,
  events: { onIonRefresh: 'ionRefresh', onIonPull: 'ionPull', onIonStart: 'ionStart', onIonPullStart: 'ionPullStart', onIonPullEnd: 'ionPullEnd' },
  defineCustomElement: defineRefresher,
});

/**
 * The spinner and text shown inside the refresher. It reports nothing itself; the events come from
 * the parent element.
 */
export const IonRefresherContent: typeof IonicRefresherContent = createComponent({
  tagName: 'ion-refresher-content',
  elementClass: RefresherContentElement,
  react: React,
  events: {},
  defineCustomElement: defineRefresherContent,
});

/**
 * ionInfinite fires when scrolling comes within the threshold of the end. The handler must call
 * complete() on the element after adding its items, because until then it stays in its loading
 * state and asks for no further page.
 */
export const IonInfiniteScroll: typeof IonicInfiniteScroll = createComponent({
  tagName: 'ion-infinite-scroll',
  elementClass: InfiniteScrollElement,
  react: React,
  events: { onIonInfinite: 'ionInfinite' },
  defineCustomElement: defineInfiniteScroll,
});

/**
 * The loading indicator inside the infinite scroll, which like the refresher's content has no
 * events of its own.
 */
export const IonInfiniteScrollContent: typeof IonicInfiniteScrollContent = createComponent({
  tagName: 'ion-infinite-scroll-content',
  elementClass: InfiniteScrollContentElement,
  react: React,
  events: {},
  defineCustomElement: defineInfiniteScrollContent,
});
