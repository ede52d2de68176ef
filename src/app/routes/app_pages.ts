import { createElement } from 'react';
import type { RouteDef } from '../../kit';
import { PlaceholderPage } from '../modules/common/placeholder_page';

const placeholder = (title: string) => () => createElement(PlaceholderPage, { title });

/** The app's named routes. */
export class AppPages {
  static INITIAL = '/login';

  static readonly routes: readonly RouteDef[] = [
    { name: '/login', page: placeholder('登录'), transition: 'none' },
    { name: '/main', page: placeholder('发现') },
    { name: '/weather', page: placeholder('天气'), transition: 'rightToLeft' },
    { name: '/ai', page: placeholder('AI'), transition: 'downToUp' },
  ];
}
