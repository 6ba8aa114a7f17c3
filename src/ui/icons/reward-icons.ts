// Small icons of the reward screens, drawn here: taking them from `ionicons/icons` would put
// them into the first screen's bundle, where the dashboard already loads that module.
const svg = (body: string): string =>
  `data:image/svg+xml;utf8,<svg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 512 512'>${body}</svg>`;

const stroke = "fill='none' stroke-linecap='round' stroke-linejoin='round' stroke-width='40'";

export const checkIcon = svg(`<path ${stroke} stroke='currentColor' d='M112 272l96 96 192-224'/>`);

export const checkCircleIcon = svg(
  `<circle cx='256' cy='256' r='224' fill='currentColor'/><path ${stroke} stroke='white' d='M152 268l72 72 136-160'/>`,
);

export const doubleCheckCircleIcon = svg(
  `<circle cx='256' cy='256' r='224' fill='currentColor'/><path ${stroke} stroke='white' d='M112 276l64 64 128-152M232 324l16 16 128-152'/>`,
);

export const paperClipIcon = svg(
  `<path ${stroke} stroke='currentColor' d='M208 160v192a48 48 0 0096 0V128a80 80 0 00-160 0v232a112 112 0 00224 0V160'/>`,
);
