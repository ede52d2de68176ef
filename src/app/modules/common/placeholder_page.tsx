import { observer } from 'mobx-react-lite';
import { nav, usePage } from '../../../kit';
import './placeholder_page.css';

/** Stands in for a page that is not built yet: its title, its route name and a way back. */
export const PlaceholderPage = observer(function PlaceholderPage({ title }: { title: string }) {
  const page = usePage();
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
