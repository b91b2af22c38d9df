// The Ionic components of every page's frame (the app, its bar, the content) and of the connect
// screen's progress indicator, used as the custom elements they are. @ionic/react is one module
// that defines every component any screen uses as soon as it loads, and wraps each in a React
// component of its own: the first screen would pay for all of them before it paints. The screens
// that follow load it with their own code.
import type { DetailedHTMLProps, HTMLAttributes } from 'react';
import { defineCustomElement as defineApp } from '@ionic/core/components/ion-app.js';
import { defineCustomElement as defineButtons } from '@ionic/core/components/ion-buttons.js';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineHeader } from '@ionic/core/components/ion-header.js';
import { defineCustomElement as defineSpinner } from '@ionic/core/components/ion-spinner.js';
import { defineCustomElement as defineTitle } from '@ionic/core/components/ion-title.js';
import { defineCustomElement as defineToolbar } from '@ionic/core/components/ion-toolbar.js';

for (const define of [defineApp, defineHeader, defineToolbar, defineTitle, defineButtons, defineContent, defineSpinner]) define();

type IonicElement<Extra = object> = DetailedHTMLProps<HTMLAttributes<HTMLElement>, HTMLElement> & Extra;

declare module 'react' {
  // eslint-disable-next-line @typescript-eslint/no-namespace
  namespace JSX {
    interface IntrinsicElements {
      'ion-app': IonicElement;
      'ion-header': IonicElement;
      'ion-toolbar': IonicElement;
      'ion-title': IonicElement;
      'ion-buttons': IonicElement;
      'ion-content': IonicElement;
      'ion-spinner': IonicElement<{ name?: 'lines' | 'circular' }>;
    }
  }
}
