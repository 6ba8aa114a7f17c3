/**
 * What an embedded partner wall may do: run its own scripts with its own storage, send its
 * forms and open offers in a new window. Without allow-top-navigation it can never move the app.
 */
export const PARTNER_FRAME_SANDBOX = 'allow-scripts allow-same-origin allow-forms allow-popups allow-popups-to-escape-sandbox';

/** No browser feature (camera, microphone, location, payment, ...) is delegated to a wall. */
export const PARTNER_FRAME_ALLOW = "camera 'none'; microphone 'none'; geolocation 'none'; payment 'none'; usb 'none'";
