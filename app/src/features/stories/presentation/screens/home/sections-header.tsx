import { useId } from 'react';
import { useAppRouter } from '../../router/router-context';
import { MoreStoriesListPageRoute } from '../../router/routes';
import './sections-header.css';

export interface SectionsHeaderProps {
  title: string;
  description: string;
  /** The section's query parameters, handed unchanged to its full list. */
  params: Readonly<Record<string, string>>;
}

/** A feed section's title with "See All", which opens the section's full list, and its description. */
export function SectionsHeader({ title, description, params }: SectionsHeaderProps) {
  const router = useAppRouter();
  const titleId = useId();
  return (
    <header className="sections-header">
      <div className="sections-header__row">
        <h2 id={titleId} className="sections-header__title">
          {title}
        </h2>
        <button
          type="button"
          className="sections-header__see-all"
          aria-describedby={titleId}
          onClick={() => void router.push(MoreStoriesListPageRoute({ params, title }))}
        >
          See All
        </button>
      </div>
      {description && <p className="sections-header__description">{description}</p>}
    </header>
  );
}
