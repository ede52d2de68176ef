import { observer } from 'mobx-react-lite';
import { type Binding, Controller, nav, registry, type Token, useController, usePage } from '../../../kit';
import './placeholder_page.css';

/** Controller of a page that is not built yet. */
export class PlaceholderController extends Controller {}

/** A binding that registers each controller lazily, as the page's own binding will. */
export function lazyBinding(...types: Array<new () => Controller>): Binding {
  return {
    dependencies: () => {
      for (const t of types) registry.lazyPut(t, () => new t());
    },
  };
}

/** Stands in for a page that is not built yet: its title, its route name and a way back. */
export const PlaceholderPage = observer(function PlaceholderPage(props: {
  title: string;
  controller: Token<Controller>;
}) {
  useController(props.controller);
  const page = usePage();
  const { title } = props;
  return (
    <div className="placeholder-page">
      <header className="placeholder-bar">
        {nav.stack.length > 1 && (
          <button type="button" className="placeholder-back" aria-label="返回" onClick={() => nav.back()}>
            ‹
          </button>
        )}
        <h1>{title}</h1>
      </header>
      <p className="placeholder-route">{page.name}</p>
    </div>
  );
});
