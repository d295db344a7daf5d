// The entry point refuses to start on a page without the element "root".
it('stops with a clear error when the page has no "root" element', async () => {
  document.body.innerHTML = '<div id="other"></div>';
  await expect(import('../main')).rejects.toThrow('Could not find root element to mount to');
});
