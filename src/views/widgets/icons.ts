/** Icons the icon set lacks, drawn for us, as IonIcon takes them (an SVG data URL). */
const svg = (body: string) =>
  `data:image/svg+xml;utf8,<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 512 512">${body}</svg>`;

export const deliveryTruckIcon = svg(
  '<path fill="currentColor" d="M32 112h272v224H32zM320 176h88l72 80v80h-160z"/>' +
    '<circle cx="128" cy="368" r="44" fill="currentColor"/><circle cx="400" cy="368" r="44" fill="currentColor"/>' +
    '<circle cx="128" cy="368" r="18" fill="white"/><circle cx="400" cy="368" r="18" fill="white"/>' +
    '<path fill="white" d="M344 200h56l40 48h-96z"/>',
);

export const listAddIcon = svg(
  '<path fill="currentColor" d="M48 112h288v40H48zM48 208h288v40H48zM48 304h192v40H48z"/>' +
    '<path fill="currentColor" d="M352 272h48v80h80v48h-80v80h-48v-80h-80v-48h80z"/>',
);
