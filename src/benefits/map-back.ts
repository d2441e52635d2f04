// The back-button step of the page `partners`, registered by the map code once it has loaded (the
// face stays free of the map code, which loads with the page).
let step: () => void = () => undefined;

export function setPartnersBackStep(handler: () => void): void {
  step = handler;
}

export function partnersBackStep(): void {
  step();
}
