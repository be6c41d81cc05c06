/** Resolves once every picture of `page` that is in view has loaded or failed. */
export function picturesInView(page: Element): Promise<unknown> {
  const inView = (picture: HTMLImageElement) => {
    const box = picture.getBoundingClientRect();
    return box.bottom > 0 && box.top < innerHeight && box.right > 0 && box.left < innerWidth;
  };
  const loading = [...page.querySelectorAll('img')].filter((picture) => !picture.complete && inView(picture));
  return Promise.all(
    loading.map(
      (picture) =>
        new Promise((resolve) => {
          picture.addEventListener('load', resolve, { once: true });
          picture.addEventListener('error', resolve, { once: true });
        }),
    ),
  );
}
