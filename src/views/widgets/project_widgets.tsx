/*
 * Draws one site as a card that is a single large button, holding no state and passing presses
 * straight to the caller. Name, description and start date go through `WholeWords`, so a code or
 * date with hyphens moves to the next line in one piece.
 */
import { IonIcon } from '@ionic/react';
import './project_widgets.css';
import { WholeWords } from './text_widget';

interface ProjectCardProps {
  icon: string;
  siteName: string;
  description: string;
  internalStatus: string;
  /**
   * Shown exactly as given, with no parsing; "2026-03-02" stays on one line.
   */
  startDate: string;
  constructionType: string;
  /**
   * Written only to the `data-site` attribute. `onTap` doesn't receive it, so the caller's
   * callback must already know its site.
   */
  uuid: string;
  onTap: () => void;
}

/** One site on the site list; a tap anywhere opens its actions. */
export function ProjectCard(props: ProjectCardProps) {
  // Everything inside is a span because a button may hold only phrasing content, not blocks such
  // as div.
  return (
    <button type="button" className="project-card" onClick={props.onTap} data-site={props.uuid}>
      <span className="project-card__top">
        <span className="project-card__badge">
          <IonIcon icon={props.icon} aria-hidden="true" />
        </span>
        <span className="project-card__titles">
          <span className="project-card__name">
            <WholeWords text={props.siteName} />
          </span>
          <span className="project-card__description">
            <WholeWords text={props.description} />
          </span>
        </span>
        <span className="project-card__status">{props.internalStatus}</span>
      </span>
      <span className="project-card__bottom">
        <span className="project-card__type">
          <span className="project-card__label">Project Type</span>
          <span className="project-card__type-value">{props.constructionType}</span>
        </span>
        <span className="project-card__start">
          <span className="project-card__label">Start Date</span>
          <span className="project-card__label">
            <WholeWords text={props.startDate} />
          </span>
        </span>
      </span>
    </button>
  );
}
