// The smallest page of ours: React and one element, marking its first frame as the app does.
import { useEffect } from 'react';
import { createRoot } from 'react-dom/client';

function Bare() {
  useEffect(() => {
    requestAnimationFrame(() => performance.mark('first-frame'));
  }, []);
  return <p {...{ elementtiming: 'post-text' }}>栖木湾</p>;
}

const el = document.getElementById('root');
if (el) createRoot(el).render(<Bare />);
