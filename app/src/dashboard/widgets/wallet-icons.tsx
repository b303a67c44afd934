import { createSvgIcon } from '@mui/material/utils';

// Drawn as our own pictures: an emoji would need a colour-emoji font and differs per device.

/** A cow's head, in the colour of the text around it. */
export const CowIcon = createSvgIcon(
  <>
    <path d="M7.6 6.2C5.6 5.9 4 4.4 3.6 2.4c1.1.9 2.6 1.4 4.4 1.6z" />
    <path d="M16.4 6.2c2-.3 3.6-1.8 4-3.8-1.1.9-2.6 1.4-4.4 1.6z" />
    <path d="M6.4 8.9C4.7 9.5 2.5 9.1 1.2 7.6c1.4-1 3.8-1.5 5.7-.7z" />
    <path d="M17.6 8.9c1.7.6 3.9.2 5.2-1.3-1.4-1-3.8-1.5-5.7-.7z" />
    <path
      fillRule="evenodd"
      d="M12 4.2c-3.4 0-6 2.3-6 5.6 0 1.7.4 3.2 1 4.5h10c.6-1.3 1-2.8 1-4.5 0-3.3-2.6-5.6-6-5.6zM9.3 10.6a1.1 1.1 0 1 0 0-2.2 1.1 1.1 0 0 0 0 2.2zm5.4 0a1.1 1.1 0 1 0 0-2.2 1.1 1.1 0 0 0 0 2.2z"
    />
    <path
      fillRule="evenodd"
      opacity=".55"
      d="M12 13.2c-3 0-5.4 1.6-5.4 3.9s2.4 4.3 5.4 4.3 5.4-2 5.4-4.3-2.4-3.9-5.4-3.9zm-2.2 4.6a1 1 0 1 0 0-2 1 1 0 0 0 0 2zm4.4 0a1 1 0 1 0 0-2 1 1 0 0 0 0 2z"
    />
  </>,
  'Cow',
);

/** A tied money bag with a coin on it. */
export const MoneyBagIcon = createSvgIcon(
  <>
    <path d="M8.2 2.6c1.2.6 2.4.9 3.8.9s2.6-.3 3.8-.9l-1.9 3.7h-3.8z" />
    <path d="M9.6 7.1h4.8a.8.8 0 0 1 0 1.6H9.6a.8.8 0 0 1 0-1.6z" />
    <path
      fillRule="evenodd"
      d="M9.7 9.5C6.6 11 4 14.3 4 17.4c0 2.8 2.3 4.2 8 4.2s8-1.4 8-4.2c0-3.1-2.6-6.4-5.7-7.9zM12 12.2a3.6 3.6 0 1 0 0 7.2 3.6 3.6 0 0 0 0-7.2zm0 1.5a2.1 2.1 0 1 1 0 4.2 2.1 2.1 0 0 1 0-4.2z"
    />
  </>,
  'MoneyBag',
);
