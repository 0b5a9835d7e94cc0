/** What the web build shows after "退出应用": a page cannot end its process, so the app closes itself. */
export function ClosedScreen() {
  return (
    <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', height: '100vh', background: '#fff', color: '#999', fontSize: 15 }}>
      应用已退出，可关闭此页面
    </div>
  );
}
