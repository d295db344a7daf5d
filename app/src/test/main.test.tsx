// The entry point refuses to start on a page without the element "root".
// importing the entry point transforms the whole app on first use, which takes seconds under a
// full parallel run
it(
  'stops with a clear error when the page has no "root" element',
  { timeout: 20_000 },
  async () => {
    document.body.innerHTML = '<div id="other"></div>';
    await expect(import('../main')).rejects.toThrow('Could not find root element to mount to');
  },
);
