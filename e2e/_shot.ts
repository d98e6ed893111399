/*
 * Saves screenshots of the home page at three screen sizes, and of the open drawer on the phone,
 * under /tmp. The services start first because the preview needs their host map and certificate.
 * Each size has its own context.
 */
import { startServices } from "../services/index";
import { launchBrowser, newPage, startPreview, type SizeName } from "./harness";
const services = await startServices();
const { server, url } = await startPreview({ hostMap: services.hostMap, caPem: services.caPem });
const browser = await launchBrowser();
for (const size of ["phone", "tablet", "largeTablet"] as SizeName[]) {
  const { context, page } = await newPage(browser, size);
  await page.goto(url);
  // The home page comes up behind an alert, which has to be dismissed before the picture.
  await page.locator("ion-alert .alert-button").click();
  await page.waitForTimeout(1500);
  await page.screenshot({ path: `/tmp/home-${size}.png` });
  if (size === "phone") {
    await page.getByTestId("drawer-button").click();
    await page.waitForTimeout(800);
    await page.screenshot({ path: `/tmp/drawer-phone.png` });
  }
  await context.close();
}
await browser.close();
await server.close();
await services.close();
