// Writes the nginx configuration that puts back-end instances on 127.0.0.1 behind one port, as
// docs/deployment.md describes it, with every path inside `prefix` so that nginx needs no
// folder of its own. Rewrite it and send nginx SIGHUP to change the instances.
import fs from 'node:fs';
import path from 'node:path';

/** Debian's nginx lives in /usr/sbin, which is not on every PATH. */
function nginxBinary() {
  for (const dir of [...(process.env.PATH ?? '').split(':'), '/usr/sbin', '/usr/local/sbin']) {
    const candidate = path.join(dir, 'nginx');
    if (dir && fs.existsSync(candidate)) return candidate;
  }
  throw new Error('nginx is missing: `apt-get install nginx` (.ci/run does it)');
}

/**
 * @param {string} prefix a folder of this run @param {number} port where nginx listens
 * @param {number[]} upstreamPorts the instances
 */
export async function writeNginxConfig(prefix, port, upstreamPorts) {
  const configFile = path.join(prefix, 'nginx.conf');
  const servers = upstreamPorts.map(
    (p) => `    server 127.0.0.1:${p} max_fails=1 fail_timeout=10s;`,
  );
  const config = `# generated for a test run; docs/deployment.md explains each setting
${process.getuid?.() === 0 ? 'user root;\n' : ''}worker_processes 2;
pid ${path.join(prefix, 'nginx.pid')};
error_log ${path.join(prefix, 'nginx_error.log')} warn;
events { worker_connections 1024; }
http {
  access_log off;
  client_body_temp_path ${path.join(prefix, 'client_body')};
  proxy_temp_path ${path.join(prefix, 'proxy')};
  fastcgi_temp_path ${path.join(prefix, 'fastcgi')};
  uwsgi_temp_path ${path.join(prefix, 'uwsgi')};
  scgi_temp_path ${path.join(prefix, 'scgi')};

  upstream vellumo {
    least_conn;
${servers.join('\n')}
    keepalive 32;
  }

  server {
    listen 127.0.0.1:${port};
    # a photo as the app sends it is well under 1 MB of base64; the back end has its own limit
    client_max_body_size 12m;
    client_body_buffer_size 12m;
    client_body_timeout 10s;

    location / {
      proxy_pass http://vellumo;
      proxy_http_version 1.1;
      proxy_set_header Connection "";
      proxy_set_header Host $http_host;
      proxy_set_header X-Forwarded-For $proxy_add_x_forwarded_for;
      proxy_connect_timeout 2s;
      proxy_read_timeout 30s;
      # An instance that fails (refused, reset, cut off) is skipped and the call goes to the
      # next one, POST included: the look-alike call has no side effects (it reads the gallery
      # and answers; nothing is stored), so sending it twice is safe and gives the same answer.
      proxy_next_upstream error timeout http_502 http_503 non_idempotent;
      proxy_next_upstream_tries 3;
      add_header X-Upstream $upstream_addr always;
    }
  }
}
`;
  fs.writeFileSync(configFile, config);
  return { configFile, binary: nginxBinary() };
}
