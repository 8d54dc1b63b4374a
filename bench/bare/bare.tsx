// The smallest page of ours: React and one element, marking its first frame as the app does. A button
// changes a line of text: what a tap costs a page that does nothing else.
import { useEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';

function Bare() {
  const [n, setN] = useState(0);
  useEffect(() => {
    requestAnimationFrame(() => performance.mark('first-frame'));
  }, []);
  return (
    <>
      <p {...{ elementtiming: 'post-text' }}>栖木湾</p>
      <button type="button" id="bare-tap" onClick={() => setN((x) => x + 1)}>
        点一下
      </button>
      <p id="bare-count">{n}</p>
    </>
  );
}

const el = document.getElementById('root');
if (el) createRoot(el).render(<Bare />);
