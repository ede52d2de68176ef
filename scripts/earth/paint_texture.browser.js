// Paints the earth texture on a canvas in the browser; make_earth_texture.ts injects this file and
// calls window.paintEarth. Plain JavaScript: it runs in the page as written.
/* global window, document */
window.paintEarth = (data) => {
  const W = data.width;
  const H = data.height;
  let seed = data.seed >>> 0;
  const rand = () => {
    // mulberry32: a fixed seed keeps the texture the same from run to run
    seed = (seed + 0x6d2b79f5) >>> 0;
    let t = seed;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  const x = (lon) => ((lon + 180) / 360) * W;
  const y = (lat) => ((90 - lat) / 180) * H;
  const canvas = (w = W, h = H) => {
    const c = document.createElement('canvas');
    c.width = w;
    c.height = h;
    return c;
  };
  // Every ring is drawn three times, a full turn apart, so shapes crossing the date line wrap round.
  const tracePath = (ctx, rings) => {
    ctx.beginPath();
    for (const ring of rings) {
      for (const shift of [-360, 0, 360]) {
        ring.forEach(([lon, lat], i) => {
          const px = x(lon + shift);
          const py = y(lat);
          if (i === 0) ctx.moveTo(px, py);
          else ctx.lineTo(px, py);
        });
        ctx.closePath();
      }
    }
  };
  const blob = (ctx, lon, lat, rx, ry, color, alpha) => {
    for (const shift of [-360, 0, 360]) {
      ctx.save();
      ctx.translate(x(lon + shift), y(lat));
      ctx.scale((rx / 360) * W, (ry / 180) * H);
      const g = ctx.createRadialGradient(0, 0, 0, 0, 0, 1);
      g.addColorStop(0, `rgba(${color},${alpha})`);
      g.addColorStop(0.6, `rgba(${color},${alpha * 0.7})`);
      g.addColorStop(1, `rgba(${color},0)`);
      ctx.fillStyle = g;
      ctx.beginPath();
      ctx.arc(0, 0, 1, 0, Math.PI * 2);
      ctx.fill();
      ctx.restore();
    }
  };
  // Smooth value noise: random cells scaled up with smoothing, several octaves.
  const noise = (ctx, cells, alpha, op) => {
    const n = canvas(cells * 2, cells);
    const nctx = n.getContext('2d');
    const img = nctx.createImageData(n.width, n.height);
    for (let i = 0; i < img.data.length; i += 4) {
      const v = Math.floor(rand() * 255);
      img.data[i] = v;
      img.data[i + 1] = v;
      img.data[i + 2] = v;
      img.data[i + 3] = 255;
    }
    nctx.putImageData(img, 0, 0);
    ctx.save();
    ctx.globalAlpha = alpha;
    ctx.globalCompositeOperation = op;
    ctx.imageSmoothingEnabled = true;
    ctx.imageSmoothingQuality = 'high';
    ctx.drawImage(n, 0, 0, W, H);
    ctx.restore();
  };

  const land = [
    data.northAmerica,
    data.southAmerica,
    data.africa,
    data.eurasia,
    data.australia,
    ...data.islands,
  ];
  const ice = [data.greenland, data.antarctica];

  // Ocean: deep blue, darker and greyer toward the poles, with a little swell.
  const out = canvas();
  const ctx = out.getContext('2d');
  const sea = ctx.createLinearGradient(0, 0, 0, H);
  sea.addColorStop(0, 'rgb(28,52,86)');
  sea.addColorStop(0.2, 'rgb(14,56,112)');
  sea.addColorStop(0.5, 'rgb(12,66,132)');
  sea.addColorStop(0.8, 'rgb(14,56,112)');
  sea.addColorStop(1, 'rgb(30,54,84)');
  ctx.fillStyle = sea;
  ctx.fillRect(0, 0, W, H);
  noise(ctx, 48, 0.08, 'overlay');

  // Shallow shelves: a soft lighter rim around every coast.
  ctx.save();
  ctx.filter = 'blur(7px)';
  ctx.strokeStyle = 'rgba(48,128,178,0.75)';
  ctx.lineWidth = 16;
  ctx.lineJoin = 'round';
  tracePath(ctx, [...land, ...ice]);
  ctx.stroke();
  ctx.restore();

  // Land colours: climate bands by latitude, then deserts, forests and mountains as soft patches.
  const ground = canvas();
  const g = ground.getContext('2d');
  const bands = g.createLinearGradient(0, 0, 0, H);
  const band = (lat, rgb) => bands.addColorStop((90 - lat) / 180, `rgb(${rgb})`);
  band(90, '214,220,222');
  band(72, '150,148,120');
  band(64, '96,112,74');
  band(56, '44,84,46');
  band(46, '70,112,56');
  band(36, '120,128,74');
  band(27, '168,150,98');
  band(16, '128,128,66');
  band(6, '40,100,42');
  band(-6, '38,98,42');
  band(-16, '112,122,62');
  band(-27, '156,138,88');
  band(-40, '92,118,64');
  band(-56, '110,118,90');
  band(-90, '214,220,222');
  g.fillStyle = bands;
  g.fillRect(0, 0, W, H);
  const desert = '206,176,118';
  const redDesert = '192,128,76';
  const forest = '24,82,34';
  const rock = '132,114,96';
  for (const [lon, lat, rx, ry, color, a] of [
    [5, 23, 30, 9, desert, 0.95],
    [22, 24, 16, 7, desert, 0.9],
    [46, 22, 11, 8, desert, 0.9],
    [56, 31, 9, 4, desert, 0.7],
    [70, 27, 5, 4, desert, 0.6],
    [85, 40, 12, 4, desert, 0.8],
    [104, 42, 12, 4, desert, 0.75],
    [62, 44, 12, 4, '176,160,108', 0.6],
    [20, -24, 7, 6, desert, 0.7],
    [14, -22, 2.5, 6, desert, 0.8],
    [133, -25, 14, 7, redDesert, 0.9],
    [123, -23, 6, 5, redDesert, 0.8],
    [-112, 34, 7, 5, desert, 0.7],
    [-69.5, -24, 2.5, 8, desert, 0.7],
    [-68, -45, 4, 7, '168,150,104', 0.7],
    [-62, -5, 16, 8, forest, 0.95],
    [-72, 2, 6, 6, forest, 0.8],
    [20, 0, 10, 5, forest, 0.9],
    [110, 1, 16, 6, forest, 0.8],
    [140, -5, 6, 3, forest, 0.8],
    [-88, 15, 5, 4, forest, 0.6],
    [90, 32, 14, 4.5, rock, 0.75],
    [80, 35, 5, 3, rock, 0.6],
    [-110, 45, 4, 9, rock, 0.4],
    [-70, -20, 2.5, 14, rock, 0.45],
    [100, 62, 40, 6, '52,86,52', 0.5],
  ]) {
    blob(g, lon, lat, rx, ry, color, a);
  }
  noise(g, 24, 0.18, 'overlay');
  noise(g, 96, 0.16, 'overlay');
  noise(g, 384, 0.12, 'overlay');

  // Land layer: the colours cut to the coastlines, with a thin darker rim.
  const landLayer = canvas();
  const l = landLayer.getContext('2d');
  l.drawImage(ground, 0, 0);
  l.globalCompositeOperation = 'destination-in';
  l.fillStyle = '#000';
  tracePath(l, land);
  l.fill('nonzero');
  ctx.drawImage(landLayer, 0, 0);
  ctx.save();
  ctx.strokeStyle = 'rgba(40,48,30,0.35)';
  ctx.lineWidth = 1.5;
  tracePath(ctx, land);
  ctx.stroke();
  ctx.restore();

  // Inland seas.
  ctx.save();
  ctx.fillStyle = 'rgb(18,70,128)';
  tracePath(ctx, data.inlandSeas);
  ctx.fill();
  ctx.restore();

  // Ice sheets, and the Arctic pack ice as a soft cap.
  ctx.save();
  ctx.fillStyle = 'rgb(232,238,242)';
  tracePath(ctx, ice);
  ctx.fill();
  ctx.restore();
  const cap = ctx.createLinearGradient(0, 0, 0, y(76));
  cap.addColorStop(0, 'rgba(236,242,246,0.95)');
  cap.addColorStop(0.45, 'rgba(236,242,246,0.7)');
  cap.addColorStop(1, 'rgba(236,242,246,0)');
  ctx.fillStyle = cap;
  ctx.fillRect(0, 0, W, y(76));
  noise(ctx, 512, 0.05, 'overlay');

  return out.toDataURL('image/jpeg', data.quality);
};
