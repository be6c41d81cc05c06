import { PopupContent } from './maps';
import { ensureStyle } from './page-style';

const STYLE_ID = 'map-popup-style';
// The select action is a touch target of at least 44 × 44 px.
const STYLE = `
.map-popup-action { min-width: 44px; min-height: 44px; margin: 2px 0 0; padding: 0 var(--space-2, 8px); border: 0; border-radius: 8px;
  background: none; font: inherit; font-weight: 700; color: #b8321f; cursor: pointer; }
`;

/** A kiosk popup's content: the text, a line break and the select action, a real button in bold. */
export function popupBody(content: PopupContent): HTMLElement {
  ensureStyle(STYLE_ID, STYLE);
  const body = document.createElement('div');
  const action = document.createElement('button');
  action.type = 'button';
  action.className = 'map-popup-action';
  action.textContent = content.action;
  action.addEventListener('click', () => content.onAction());
  const bold = document.createElement('b');
  bold.append(action);
  body.append(content.text, document.createElement('br'), bold);
  return body;
}
