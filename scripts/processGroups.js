// Commands run side by side, each in a process group of its own, and stopped together: a
// signal to a group also reaches what a command started itself (npx starts expo, expo starts
// Metro's workers), which a signal to the command alone does not, and which would otherwise
// keep its port after `npm start` has ended.
const { spawn } = require('node:child_process');
const { existsSync, readFileSync, readdirSync } = require('node:fs');

const STOP_SIGNALS = ['SIGINT', 'SIGTERM', 'SIGHUP'];

function signalGroup(pgid, signal) {
  try {
    process.kill(-pgid, signal);
  } catch {
    // the group is gone already
  }
}

/** The members of a process group that still run (zombies wait only to be reaped). */
function liveMembers(pgid) {
  if (!existsSync('/proc/self/stat')) return null;
  const live = [];
  for (const entry of readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    let stat;
    try {
      stat = readFileSync(`/proc/${entry}/stat`, 'utf8');
    } catch {
      continue; // ended while we looked
    }
    // "pid (name) state ppid pgrp ...": the name may hold spaces and parentheses.
    const [state, , pgrp] = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
    if (Number(pgrp) === pgid && state !== 'Z') live.push(Number(entry));
  }
  return live;
}

function groupAlive(pgid) {
  try {
    process.kill(-pgid, 0);
  } catch (error) {
    return error.code === 'EPERM';
  }
  const live = liveMembers(pgid);
  return live === null || live.length > 0;
}

const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Runs `commands` ({ name, cmd, args }) together. When one ends, or this process is asked to stop
 * (SIGINT, SIGTERM, SIGHUP), every group is stopped: SIGTERM (the stop signal itself when one
 * came), SIGKILL for what is left after `graceMs`; a second stop signal kills at once. Resolves
 * with the exit code of the command that ended first, once every group is gone.
 */
function runTogether(
  commands,
  { env = process.env, stdio = 'inherit', log = console.log, graceMs = 5000 } = {}
) {
  return new Promise((resolve) => {
    const groups = [];
    let first = null;
    let stopping = null;

    const stop = (signal) => {
      if (stopping) return stopping;
      stopping = (async () => {
        for (const pgid of groups) signalGroup(pgid, signal);
        const killAt = Date.now() + graceMs;
        while (groups.some(groupAlive)) {
          if (Date.now() >= killAt) for (const pgid of groups) signalGroup(pgid, 'SIGKILL');
          await sleep(50);
        }
        for (const sig of STOP_SIGNALS) process.off(sig, onSignal);
        resolve(first?.code ?? 0);
      })();
      return stopping;
    };

    const ended = (name, code) => {
      if (first) return;
      first = { code };
      log(`[start] ${name} exited (${code ?? 'signal'}); stopping`);
      void stop('SIGTERM');
    };

    function onSignal(signal) {
      // A second Ctrl-C does not wait for anyone.
      if (stopping) for (const pgid of groups) signalGroup(pgid, 'SIGKILL');
      else void stop(signal);
    }
    for (const sig of STOP_SIGNALS) process.on(sig, onSignal);

    for (const { name, cmd, args = [] } of commands) {
      // detached: the leader of a new process group (and session), whose id is its pid.
      const child = spawn(cmd, args, { stdio, env, detached: true });
      if (child.pid !== undefined) groups.push(child.pid);
      child.on('error', (error) => {
        log(`[start] ${name} could not start: ${error.message}`);
        ended(name, 1);
      });
      child.on('exit', (code) => ended(name, code));
    }
  });
}

module.exports = { runTogether, liveMembers };
